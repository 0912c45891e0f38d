/*
 * Drives the joystick's touch handlers directly and compares the directions it emits with an exact
 * list. The helper mounts the component, places its area by hand and returns the emitted values in
 * order, so a repeated or missing direction fails as surely as a wrong one.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { getWindowInfo } from '@/platform/system';
import Joystick from './Joystick.vue';

interface JoyVm {
  rect: { left: number; top: number; width: number; height: number } | null;
  onTouchStart(e: unknown): void;
  onTouchMove(e: unknown): void;
  onTouchEnd(e: unknown): void;
}

const touch = (identifier: number, clientX: number, clientY: number) => ({ identifier, clientX, clientY });
/**
 * Scales by window width: 750 units span the window, so offsets such as 60 * unit stay in
 * proportion to the 200-unit stick.
 */
const unit = getWindowInfo().windowWidth / 750;
// The centre sits at the measured left and top edges plus the stick's radius.
const centre = { x: 100 + 100 * unit, y: 200 + 100 * unit };

function stick() {
  const wrapper = mount(Joystick);
  const vm = wrapper.vm as unknown as JoyVm;
  vm.rect = { left: 100, top: 200, width: 200 * unit, height: 200 * unit };
  return { wrapper, vm, emitted: () => (wrapper.emitted('direction-change') ?? []).map((e) => e[0]) };
}

describe('Joystick', () => {
  it('emits each new direction once, "none" on release, and the same direction again after a new drag', () => {
    const { vm, emitted } = stick();
    vm.onTouchStart({ touches: [touch(1, centre.x + 60 * unit, centre.y)] });
    vm.onTouchMove({ touches: [touch(1, centre.x + 70 * unit, centre.y + 5 * unit)] });
    // Touch 2 lies 80 units above the centre but adds no direction, because touch 1 owns the drag.
    vm.onTouchMove({ touches: [touch(2, centre.x, centre.y - 80 * unit)] });
    vm.onTouchMove({ touches: [touch(1, centre.x, centre.y + 80 * unit)] });
    // The position (0, 0) plays no part; the matching identifier ends the drag.
    vm.onTouchEnd({ changedTouches: [touch(1, 0, 0)] });
    vm.onTouchStart({ touches: [touch(3, centre.x, centre.y + 80 * unit)] });
    expect(emitted()).toEqual(['right', 'down', 'none', 'down']);
  });

  it('the end of another touch leaves the drag alone', () => {
    const { vm, emitted } = stick();
    vm.onTouchStart({ touches: [touch(1, centre.x - 60 * unit, centre.y)] });
    vm.onTouchEnd({ changedTouches: [touch(9, 0, 0)] });
    expect(emitted()).toEqual(['left']);
  });

  it('without a measured area the touch moves nothing, and its end still says "none"', () => {
    const { vm, emitted } = stick();
    // A zero-sized area replaces the helper's, so 500 and 600 yield no direction.
    vm.rect = { left: 0, top: 0, width: 0, height: 0 };
    vm.onTouchStart({ touches: [touch(1, 500, 500)] });
    vm.onTouchMove({ touches: [touch(1, 600, 500)] });
    vm.onTouchEnd({ changedTouches: [touch(1, 0, 0)] });
    expect(emitted()).toEqual(['none']);
  });
});
