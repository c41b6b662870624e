// What the device offers animations: whether the native animation driver exists.
export interface AnimationSupport {
  /** Pass as `useNativeDriver`: true where the native animation module runs the animation off the JS thread. */
  readonly nativeDriver: boolean;
}
