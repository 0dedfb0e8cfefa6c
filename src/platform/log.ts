// Named log channels under one root. Every channel passes its records up to the root, whose level
// decides what is kept; listeners on the root receive each record.
import { Emitter } from './emitter';

export const Level = {
  ALL: 0,
  FINE: 500,
  INFO: 800,
  SHOUT: 1200,
  OFF: 2000,
} as const;
export type LevelValue = (typeof Level)[keyof typeof Level];

export function levelName(level: LevelValue): string {
  return Object.entries(Level).find(([, v]) => v === level)?.[0] ?? String(level);
}

export interface LogRecord {
  readonly level: LevelValue;
  readonly loggerName: string;
  readonly message: string;
  readonly time: Date;
}

export type LogListener = (record: LogRecord) => void;

class Root {
  level: LevelValue = Level.INFO;
  private readonly records = new Emitter<LogRecord>();

  /** Returns the function that removes the listener. */
  listen(listener: LogListener): () => void {
    return this.records.subscribe(listener);
  }

  publish(record: LogRecord): void {
    if (record.level < this.level) return;
    this.records.emit(record);
  }
}

export const rootLogger = new Root();

export class Logger {
  private static readonly channels = new Map<string, Logger>();

  private constructor(readonly name: string) {}

  /** One channel per name: asking twice gives the same channel. */
  static named(name: string): Logger {
    let channel = Logger.channels.get(name);
    if (!channel) {
      channel = new Logger(name);
      Logger.channels.set(name, channel);
    }
    return channel;
  }

  log(level: LevelValue, message: string): void {
    rootLogger.publish({ level, loggerName: this.name, message, time: new Date() });
  }

  fine(message: string): void {
    this.log(Level.FINE, message);
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  shout(message: string): void {
    this.log(Level.SHOUT, message);
  }
}

declare global {
  /** Set only by an end-to-end test before the app starts, to read what the app logs. */
  var __quillboxLogSink: LogListener | undefined;
}

/** Sets the root to pass every level and attaches the one listener, which writes nothing. */
export function configureRootLogging(): () => void {
  rootLogger.level = Level.ALL;
  return rootLogger.listen((record) => globalThis.__quillboxLogSink?.(record));
}

/** For tests: collects every record that reaches the root until `stop` is called. */
export function captureLogs(): {
  records: LogRecord[];
  lines(name?: string): string[];
  stop(): void;
} {
  const previous = rootLogger.level;
  rootLogger.level = Level.ALL;
  const records: LogRecord[] = [];
  const unlisten = rootLogger.listen((r) => records.push(r));
  return {
    records,
    lines: (name) => records.filter((r) => !name || r.loggerName === name).map((r) => r.message),
    stop: () => {
      unlisten();
      rootLogger.level = previous;
    },
  };
}
