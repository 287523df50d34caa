import { defineComponent } from 'vue';

/** The empty content that every screen puts in the `fabButtonUp` slot. */
export default defineComponent({ name: 'EmptyView', render: () => null });
