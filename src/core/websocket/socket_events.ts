/**
 * The names the socket speaks, with what each carries. Core names the
 * connection's own events; a feature adds the events it sends and listens to
 * by merging members into these interfaces from its own folder:
 *
 * ```ts
 * declare module '@/core/websocket/socket_events' {
 *   interface SocketListenEvents { feed_event: unknown }
 *   interface SocketEmitEvents { mark_read: string }
 * }
 * ```
 *
 * So core never imports a feature, and a misspelt event name fails the type
 * check instead of never firing.
 */

/**
 * Events the server (or the connection) delivers, with the payload a handler
 * receives. What a server sends is not trusted to have a shape: features
 * declare their events as `unknown` and read them leniently.
 */
export interface SocketListenEvents {
  /** The connection is up: the first connect or any reconnect. */
  connect: undefined;
  /** The connection went, with the client library's reason ("io server disconnect" when the server closed it). */
  disconnect: string;
  /** The handshake failed or the server refused it. */
  connect_error: Error;
}

/** Events the client sends without an acknowledgement, with their payloads. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features fill it in
export interface SocketEmitEvents {}

/** Events the client sends with an acknowledgement, with their payloads. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the features fill it in
export interface SocketAckEvents {}

export type SocketListenEvent = keyof SocketListenEvents;
export type SocketEmitEvent = keyof SocketEmitEvents;
export type SocketAckEvent = keyof SocketAckEvents;

/** Takes the event's payload as the protocol delivers it. */
export type SocketHandler<Payload = unknown> = (payload: Payload) => void;

/** Receives an acknowledgement that is a map (a copy of it). */
export type SocketAck = (answer: Record<string, unknown>) => void;
