/**
 * A door the test holds shut and opens: code under test waits at it with `pass()`; the test
 * learns that something got there from `arrived` (in place of sleeping and hoping), and lets
 * everything through with `open()`.
 */
export type Gate = {
  /** Waits at the door until it is opened; marks the arrival first. */
  pass(): Promise<void>;
  /** Resolves once something waits at the door (or went through it). */
  arrived: Promise<void>;
  open(): void;
  /** Resolves once the door is open. */
  opened: Promise<void>;
};

export function aGate(): Gate {
  let open = () => {};
  let arrive = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    pass() {
      arrive();
      return opened;
    },
    arrived,
    open,
    opened,
  };
}
