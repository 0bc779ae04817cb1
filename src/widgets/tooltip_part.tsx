import { useLayoutEffect, type ReactElement } from 'react';
import { Tooltip, type TooltipProps, type TooltipTriggerProps } from '@fluentui/react-components';

export type { TooltipTriggerProps };

export interface TooltipAttachmentProps {
  content: string;
  positioning?: TooltipProps['positioning'];
  /** Takes the tooltip's trigger props after each build (null when it goes away), for the button. */
  bind: (props: TooltipTriggerProps | null) => void;
}

/** Hands the tooltip's trigger props to the button, which stays where it is in the tree. */
function Binder({ props, bind }: { props: TooltipTriggerProps; bind: TooltipAttachmentProps['bind'] }): null {
  useLayoutEffect(() => bind(props));
  useLayoutEffect(() => () => bind(null), [bind]);
  return null;
}

/**
 * The toolkit's tooltip that names a button, attached to a button drawn elsewhere: its trigger
 * (pointer, focus and the element to place the tooltip by) is handed to that button rather than
 * wrapped around it, so that the button is not made anew when this code arrives.
 */
export default function TooltipAttachment({
  content,
  positioning,
  bind,
}: TooltipAttachmentProps): ReactElement {
  return (
    <Tooltip content={content} relationship="label" positioning={positioning}>
      {(props) => <Binder props={props} bind={bind} />}
    </Tooltip>
  );
}
