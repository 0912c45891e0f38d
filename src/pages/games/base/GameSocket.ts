import { Logger } from '@/common/logger';
import { connectSocket, type SocketTask } from '@/platform/socket';

// A thin wrapper over the platform socket for one connection attempt: it reports Open, Message,
// Close and Error to one handler and hands over parsed frames.

const logger = new Logger('GameSocket');

export type GameSocketEvent = 'Open' | 'Message' | 'Close' | 'Error';
export type GameSocketHandler = (event: GameSocketEvent, payload?: unknown) => void;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class GameSocket {
  /** Creation time in whole seconds; only for log lines. */
  readonly Timestamp: string;
  Socket: SocketTask | undefined = undefined;

  constructor(
    public Url: string,
    public Handler: GameSocketHandler | undefined,
  ) {
    this.Timestamp = String(Math.floor(Date.now() / 1000));
  }

  Connect(): void {
    logger.error('Connect', this.Timestamp);
    const socket = connectSocket(this.Url);
    this.Socket = socket;
    // The platform reports a refused address as an asynchronous error; a closed task at once means it refused.
    logger.log(socket.readyState === 3 ? '连接失败' : '连接成功');
    // Events of a socket this wrapper has let go of are not reported (nor logged).
    const current = () => this.Socket === socket;
    socket.onOpen(() => {
      if (!current()) return;
      logger.log('onOpen');
      this.Handler?.('Open');
    });
    socket.onMessage((text) => {
      if (!current()) return;
      let frame: unknown;
      try {
        frame = JSON.parse(text);
      } catch {
        logger.error('onMessage: frame is not JSON, dropped; length', text.length);
        return;
      }
      if (!isRecord(frame)) {
        logger.error('onMessage: frame is not a record, dropped');
        return;
      }
      this.Handler?.('Message', frame);
    });
    socket.onClose(() => {
      if (!current()) return;
      logger.log('onClose');
      this.Handler?.('Close');
    });
    socket.onError((err) => {
      if (!current()) return;
      logger.log('onError', err);
      this.Handler?.('Error', err);
    });
  }

  /** Closing one's own socket raises no Close: the handler is forgotten first. */
  Disconnect(): void {
    logger.error('Disconnect', this.Timestamp);
    this.Handler = undefined;
    this.Socket?.close();
    this.Socket = undefined;
  }

  Send(frame: string): void {
    // A send on a socket that is not open would come back as an error event and start a
    // reconnection; a frame that cannot go now is dropped instead.
    if (!this.Socket || this.Socket.readyState !== 1) {
      logger.error('Socket is not open');
      return;
    }
    this.Socket.send(frame);
  }
}
