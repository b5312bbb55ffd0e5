import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { swallowClickAfterDrag } from '../platform/dragRelease';

export type SheetLimits = {
  /** Heights in pixels. */
  min: number;
  max: number;
  /** Where the sheet opens. */
  open: number;
  /** A drag let go below the smallest size closes the sheet. */
  onDraggedClosed: () => void;
  /** The size the sheet came to rest at, and whether that is its largest. */
  onSettled: (size: number, atMax: boolean) => void;
  /** The person asked for reduced motion: the sheet moves to each size at once, with no slide. */
  reduceMotion: boolean;
};

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const ANIMATION_MS = 200;

/**
 * The sheet's size and the drag that changes it. Below its largest size every vertical drag
 * resizes it; at its largest the list scrolls, except a pull down while the list is at its top.
 */
export class SheetDrag {
  readonly height = new Animated.Value(0);
  readonly panHandlers: PanResponderInstance['panHandlers'];
  private size = 0;
  private listOffset = 0;
  private opened = false;
  private collapsing = false;
  private limits: SheetLimits = {
    min: 0,
    max: 0,
    open: 0,
    onDraggedClosed: () => {},
    onSettled: () => {},
    reduceMotion: false,
  };

  constructor() {
    let startSize = 0;
    // How far the pointer had moved when the sheet took the drag: the grant counts from there,
    // and a busy browser may have reported the whole drag in that one move.
    let movedBeforeGrant = 0;
    const vertical = (dx: number, dy: number) => Math.abs(dy) > 4 && Math.abs(dy) > Math.abs(dx);
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, { dx, dy }) => {
        movedBeforeGrant = dy;
        return vertical(dx, dy) && (!this.atMax() || (dy > 0 && this.listOffset <= 0));
      },
      onPanResponderGrant: () => {
        this.height.stopAnimation();
        startSize = clamp(this.size - movedBeforeGrant, 0, this.limits.max);
        this.height.setValue(startSize);
      },
      onPanResponderMove: (_, { dy }) => {
        this.height.setValue(clamp(startSize - dy, 0, this.limits.max));
      },
      onPanResponderRelease: (_, { dy }) => {
        swallowClickAfterDrag();
        const next = startSize - dy;
        if (next < this.limits.min) this.limits.onDraggedClosed();
        else this.settle(next, false);
      },
      onPanResponderTerminate: () => this.settle(this.size, true),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /** Takes the window's limits; the first call also opens the sheet. */
  configure(limits: SheetLimits): void {
    this.limits = limits;
    // Asked for while a slide plays, it ends at once where it was going.
    if (limits.reduceMotion && !this.collapsing) {
      this.height.stopAnimation();
      this.height.setValue(this.size);
    }
    if (this.opened) return;
    this.opened = true;
    this.settle(limits.open, true);
  }

  atMax(): boolean {
    return this.size >= this.limits.max - 0.5;
  }

  /** Moves to `size`, kept between the smallest and largest. */
  settle(size: number, animate: boolean): void {
    this.size = clamp(size, this.limits.min, this.limits.max);
    if (animate && !this.limits.reduceMotion) {
      Animated.timing(this.height, {
        toValue: this.size,
        duration: ANIMATION_MS,
        useNativeDriver: false,
      }).start();
    } else {
      this.height.setValue(this.size);
    }
    this.limits.onSettled(this.size, this.atMax());
  }

  resizeBy(pixels: number): void {
    this.settle(this.size + pixels, true);
  }

  /** Slides the sheet away, then calls `done`. */
  collapse(done: () => void): void {
    this.collapsing = true;
    if (this.limits.reduceMotion) {
      this.height.setValue(0);
      done();
      return;
    }
    Animated.timing(this.height, {
      toValue: 0,
      duration: ANIMATION_MS,
      useNativeDriver: false,
    }).start(() => done());
  }

  listScrolledTo(offset: number): void {
    this.listOffset = offset;
  }
}
