// The widget kit's menu controller, in a chunk of its own: the side menu loads after the first
// paint, and its controller with it.
export { menuController } from '@ionic/core/components';
