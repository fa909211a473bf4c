import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';

/** The states a `HoverButton` hands to its builder. */
export enum ButtonStates {
  pressing = 'pressing',
  hovering = 'hovering',
  focused = 'focused',
}

export type ButtonStateSet = ReadonlySet<ButtonStates>;

export const ButtonStatesExtension = {
  isPressing: (states: ButtonStateSet): boolean => states.has(ButtonStates.pressing),
  isHovering: (states: ButtonStateSet): boolean => states.has(ButtonStates.hovering),
};

/** How long the pressed look stays after a tap or an activation ends. */
export const PRESS_HOLD_MS = 100;
/** A press held this long is a long press (when the control has `onLongPress`). */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is no tap (it became a drag or a scroll). */
export const TAP_SLOP_PX = 18;

/** The hand cursor of clickable things. */
export const CLICK_CURSOR = 'pointer';

const ACTIVATION_KEYS = new Set(['Enter', 'NumpadEnter', ' ']);

export interface HoverButtonProps {
  /** Draws the control for its current states; the control draws nothing of its own. */
  builder: (states: ButtonStateSet) => ReactNode;
  /** Runs on a tap and on keyboard activation. */
  onTap: () => void;
  /** Runs on a long press; without it a long hold and release is a tap. */
  onLongPress?: () => void;
  /** The cursor shown while a mouse is over the control; none leaves it to the content. */
  cursor?: CSSProperties['cursor'];
  className?: string;
  style?: CSSProperties;
  /** Accessible name, when the content has no text of its own. */
  label?: string;
  testId?: string;
  /** The role announced: a button, or a tab of a tab list (then `selected` tells the chosen one). */
  role?: 'button' | 'tab';
  selected?: boolean;
  /** Announced as unavailable; taps still reach `onTap`, which decides. */
  disabled?: boolean;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  longPressTimer: ReturnType<typeof setTimeout> | undefined;
}

function isFocusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

function cancelTouchEnd(e: TouchEvent): void {
  if (e.cancelable) e.preventDefault();
}

/**
 * No click is made up from a touch on the control, so a tap that opened
 * something under the finger does not press that too. The listener sits on the
 * element itself, as the touch ends there even when the tap has just removed it.
 */
function suppressClickFromTouch(el: HTMLDivElement | null): void {
  el?.addEventListener('touchend', cancelTouchEnd, { passive: false });
}

/**
 * The pressable control: tap, optional long press, mouse hover and keyboard
 * activation; keeps its pressed look for 100 ms after a tap so a short tap is seen.
 */
export function HoverButton({
  builder,
  onTap,
  onLongPress,
  cursor,
  className,
  style,
  label,
  testId,
  role = 'button',
  selected,
  disabled,
}: HoverButtonProps) {
  const [pressing, setPressing] = useState(false);
  const [hovering, setHovering] = useState(false);
  const [focused, setFocused] = useState(false);

  const mounted = useRef(false);
  const press = useRef<Press | null>(null);
  // the newest callbacks, read when a gesture or an activation ends
  const callbacks = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    callbacks.current = { onTap, onLongPress };
  });

  const endPress = useCallback((): Press | null => {
    const current = press.current;
    if (current) clearTimeout(current.longPressTimer);
    press.current = null;
    return current;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      endPress();
    };
  }, [endPress]);

  // a touch switches focus highlights off, as on a phone; keys switch them on again
  useEffect(() => {
    if (!focused) return;
    const onPointer = (e: globalThis.PointerEvent) => {
      if (e.pointerType !== 'mouse') setFocused(false);
    };
    window.addEventListener('pointerdown', onPointer, true);
    return () => window.removeEventListener('pointerdown', onPointer, true);
  }, [focused]);

  const setIfMounted = useCallback((set: (v: boolean) => void, value: boolean) => {
    if (mounted.current) set(value);
  }, []);

  const holdThenRelease = useCallback(() => {
    setTimeout(() => setIfMounted(setPressing, false), PRESS_HOLD_MS);
  }, [setIfMounted]);

  const cancel = useCallback(() => {
    if (endPress()) setIfMounted(setPressing, false);
  }, [endPress, setIfMounted]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // secondary and middle buttons are accepted and ignored; one press at a time
    if (e.button !== 0 || press.current) return;
    if (e.pointerType === 'mouse') {
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // capture is only a convenience for moves outside the control
      }
    }
    const pointerId = e.pointerId;
    const current: Press = { pointerId, x: e.clientX, y: e.clientY, longPressTimer: undefined };
    if (callbacks.current.onLongPress) {
      current.longPressTimer = setTimeout(() => {
        if (!mounted.current || press.current?.pointerId !== pointerId) return;
        press.current = null;
        setPressing(false);
        callbacks.current.onLongPress?.();
      }, LONG_PRESS_MS);
    }
    press.current = current;
    setPressing(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > TAP_SLOP_PX) cancel();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId !== e.pointerId) return;
    endPress();
    holdThenRelease();
    callbacks.current.onTap();
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === e.pointerId) cancel();
  };

  const onPointerEnter = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse') setHovering(true);
  };

  const onPointerLeave = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse') setHovering(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    setFocused(isFocusVisible(e.currentTarget));
    // the context-menu key and Shift+F10 do what a long press does
    if (
      callbacks.current.onLongPress &&
      !e.repeat &&
      (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey))
    ) {
      e.preventDefault();
      callbacks.current.onLongPress();
      return;
    }
    if (!ACTIVATION_KEYS.has(e.key) || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    setPressing(true);
    holdThenRelease();
    callbacks.current.onTap();
  };

  // a right click does what a long press does; a touch's own long press is the timer's,
  // and a menu event made by a key (button 0) was handled at its key-down
  const onContextMenu = (e: MouseEvent<HTMLDivElement>) => {
    e.preventDefault();
    const pointerType = (e.nativeEvent as globalThis.PointerEvent).pointerType;
    if (e.button !== 2 || pointerType === 'touch' || pointerType === 'pen') return;
    cancel();
    callbacks.current.onLongPress?.();
  };

  const states = new Set<ButtonStates>();
  if (pressing) states.add(ButtonStates.pressing);
  if (hovering) states.add(ButtonStates.hovering);
  if (focused) states.add(ButtonStates.focused);

  return (
    <div
      ref={suppressClickFromTouch}
      role={role}
      tabIndex={0}
      aria-label={label}
      aria-selected={role === 'tab' ? Boolean(selected) : undefined}
      aria-disabled={disabled || undefined}
      className={className}
      data-testid={testId}
      data-pressed={pressing ? '' : undefined}
      data-hovered={hovering ? '' : undefined}
      data-focused={focused ? '' : undefined}
      style={{
        cursor: cursor ?? undefined,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        outline: 'none',
        ...style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      // the control never takes the focus from a press; only the keyboard moves it here
      onMouseDown={(e) => e.preventDefault()}
      onContextMenu={onContextMenu}
      onDragStart={(e) => e.preventDefault()}
      onFocus={(e) => {
        if (e.target === e.currentTarget) setFocused(isFocusVisible(e.currentTarget));
      }}
      onBlur={(e) => {
        if (e.target === e.currentTarget) setFocused(false);
      }}
      onKeyDown={onKeyDown}
    >
      {builder(states)}
    </div>
  );
}
