/*
 * Checks which title is due as playback time advances, using plain numbers for the clock.
 */
import { describe, expect, it } from 'vitest';
import { TitleSchedule } from './schedule.ts';

describe('TitleSchedule', () => {
  it('names a title once playback reaches its mark, not before; the first one at once', () => {
    const schedule = new TitleSchedule();
    schedule.add(2.0, 'A - One');
    schedule.add(12.0, 'B - Two');
    schedule.add(22.0, 'C - Three');
    // The first mark is stored as 0 whatever time it was added with, so it is due before 2.0.
    expect(schedule.due(0)).toBe('A - One');
    expect(schedule.due(11.99)).toBeNull();
    expect(schedule.due(12.0)).toBe('B - Two');
    expect(schedule.due(13)).toBeNull();
    expect(schedule.nextAt()).toBe(22);
    expect(schedule.due(22.1)).toBe('C - Three');
    expect(schedule.nextAt()).toBeNull();
  });

  it('jumps to the latest due title and never repeats the one shown', () => {
    const schedule = new TitleSchedule();
    schedule.add(0, 'A');
    schedule.add(2, 'B');
    schedule.add(4, 'C');
    schedule.add(6, 'C');
    // One call takes the marks at 0, 2 and 4 and returns only the last; the mark at 6 is later
    // consumed silently because its title equals the one shown.
    expect(schedule.due(5)).toBe('C');
    expect(schedule.due(7)).toBeNull();
  });
});
