import {
  cloneElement,
  useCallback,
  useEffect,
  useRef,
  useSyncExternalStore,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
} from 'react';
import type { TooltipProps } from '@fluentui/react-components';
import { lazyPart, whenIdle } from './lazy_part.ts';
import type { TooltipAttachmentProps, TooltipTriggerProps } from './tooltip_part.tsx';

/**
 * The toolkit's tooltip code (with its positioning and portal) comes on its own, once the page is
 * idle after its first frame, or with the first pointer or focus on a button that has a tooltip if
 * that comes sooner: the shell's first frame, with its two dozen buttons, is drawn without it.
 */
const attachment = lazyPart<TooltipAttachmentProps>(() =>
  import('./tooltip_part.tsx').then((m) => m.default),
);

const listeners = new Set<() => void>();
let requested = false;

/** Starts loading the tooltip code (once); every lazy tooltip takes it up when it is in. */
function loadTooltips(): void {
  if (requested) return;
  requested = true;
  attachment.load().then(
    () => listeners.forEach((l) => l()),
    () => {
      // Lost on the way: the buttons keep their names without tooltips; a later use tries again.
      requested = false;
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

interface ButtonProps {
  'aria-label'?: string;
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onPointerLeave?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onBlur?: (e: FocusEvent<HTMLElement>) => void;
}

/** Calls a ref, of either kind, with an element or null. */
function setRef(ref: Ref<unknown> | undefined, value: unknown): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: unknown }).current = value;
}

/**
 * A button with the toolkit's tooltip that names it (as `relationship="label"` does), whose code is
 * loaded after the first frame. The button has its accessible name throughout, and it is the same
 * element before and after the code arrives: whatever holds on to it (the focus, the pane that
 * gives the focus back to its opener) keeps it.
 */
export function LazyTooltip({
  content,
  positioning,
  children,
}: {
  content: string;
  positioning?: TooltipProps['positioning'];
  children: ReactElement<ButtonProps>;
}): ReactElement {
  const Attachment = useSyncExternalStore(subscribe, attachment.loaded, attachment.loaded);
  const button = useRef<HTMLElement | null>(null);
  const trigger = useRef<TooltipTriggerProps | null>(null);
  useEffect(() => whenIdle(loadTooltips), []);

  const bind = useCallback((props: TooltipTriggerProps | null) => {
    const before = trigger.current;
    if (before?.ref !== props?.ref) {
      setRef(before?.ref, null);
      setRef(props?.ref, button.current);
    }
    trigger.current = props;
  }, []);

  const own = children.props;
  const ownRef = useRef(own.ref);
  ownRef.current = own.ref;
  const buttonRef = useCallback((el: HTMLElement | null) => {
    button.current = el;
    setRef(ownRef.current, el);
    setRef(trigger.current?.ref, el);
  }, []);
  const element = cloneElement(children, {
    'aria-label': content,
    ref: buttonRef,
    onPointerEnter: (e: PointerEvent<HTMLElement>) => {
      loadTooltips();
      own.onPointerEnter?.(e);
      trigger.current?.onPointerEnter?.(e);
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      own.onPointerLeave?.(e);
      trigger.current?.onPointerLeave?.(e);
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      loadTooltips();
      own.onFocus?.(e);
      trigger.current?.onFocus?.(e);
    },
    onBlur: (e: FocusEvent<HTMLElement>) => {
      own.onBlur?.(e);
      trigger.current?.onBlur?.(e);
    },
  });
  return (
    <>
      {element}
      {Attachment && <Attachment content={content} positioning={positioning} bind={bind} />}
    </>
  );
}
