/** What `controls/` keeps for a player: only this folder writes it; others read the front. */
import type { Player } from '../core/instance.ts';
import { ownerRecord, type ControlFields } from '../core/state.ts';

export type ControlState = { -readonly [K in keyof ControlFields]: ControlFields[K] };

export function makeControlState(init: {
  showHistoryBut: boolean;
  startMinified: boolean;
  initialVolume: number;
}): ControlState {
  return {
    prevVolumeVal: 1,
    temp_showHistoryBut: init.showHistoryBut,
    isMinified: false,
    startMinified: init.startMinified,
    initialVolume: init.initialVolume,
  };
}

export function controlState(player: Player): ControlState {
  return ownerRecord(player.state, 'controls') as ControlState;
}
