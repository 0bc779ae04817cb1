/**
 * The protocol between the page and the desktop host, shared by both sides: the host exposes one
 * function to the app's main frame, `window.__workbayHost(operation, argument?)`, which returns a
 * promise per operation. Kept free of DOM and Node types so that both builds can import it.
 */

/** The name under which the page finds the host. */
export const HOST_BINDING = '__workbayHost';

/** The native-window operations, in the order start-up asks for them. */
export const WINDOW_OPERATIONS = ['initialise', 'waitUntilReadyToShow', 'center', 'setTitle'] as const;
export type WindowOperation = (typeof WINDOW_OPERATIONS)[number];

/** The function the desktop host exposes to the page. */
export type WindowHost = (operation: WindowOperation, argument?: string) => Promise<void>;

export function isWindowOperation(op: unknown): op is WindowOperation {
  return typeof op === 'string' && (WINDOW_OPERATIONS as readonly string[]).includes(op);
}
