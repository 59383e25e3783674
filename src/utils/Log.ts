// The levelled logging facade. It accepts every call and emits nothing: the visible
// diagnostics of the app are its console prints.

export class LogLevel {
  /**
   * The private constructor keeps these four as the only instances. Static fields initialise in
   * order, so values must come after the levels it lists.
   */
  static readonly debug = new LogLevel('debug', 0, 'DEBUG');
  static readonly info = new LogLevel('info', 1, 'INFO');
  static readonly warning = new LogLevel('warning', 2, 'WARN');
  static readonly error = new LogLevel('error', 3, 'ERROR');
  static readonly values: readonly LogLevel[] = [LogLevel.debug, LogLevel.info, LogLevel.warning, LogLevel.error];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
  ) {}

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}

/** Kept for the configuration's shape; only the minimum level takes part in behaviour. */
export const LoggerConfig = Object.freeze({
  enableConsole: true,
  minLevel: LogLevel.debug,
  showTimestamp: true,
  enableFile: false,
  maxFileSize: 5242880,
  maxFiles: 5,
  fileName: 'app_log',
  enableRemote: false,
});

export interface LogEntry {
  time: Date;
  level: LogLevel;
  tag: string;
  message: string;
  error?: unknown;
  stackTrace?: unknown;
}

export interface LogDetails {
  error?: unknown;
  stackTrace?: unknown;
}

export class Logger {
  private static _instance: Logger | undefined;
  readonly config = LoggerConfig;
  /**
   * Stays empty, as _log stores no entry.
   */
  readonly entries: readonly LogEntry[] = [];

  private constructor() {}

  /**
   * Creates the one Logger on first use and returns the same object afterwards; the private
   * constructor leaves outside code no other way to get one.
   */
  static _internal(): Logger {
    return (Logger._instance ??= new Logger());
  }

  static get instance(): Logger {
    return Logger._internal();
  }

  debug(tag: string, message: string): void {
    this._log(LogLevel.debug, tag, message);
  }
  info(tag: string, message: string): void {
    this._log(LogLevel.info, tag, message);
  }
  warning(tag: string, message: string, details?: LogDetails): void {
    this._log(LogLevel.warning, tag, message, details);
  }
  error(tag: string, message: string, details?: LogDetails): void {
    this._log(LogLevel.error, tag, message, details);
  }

  private _log(level: LogLevel, _tag: string, _message: string, _details?: LogDetails): void {
    // Levels at or above the minimum pass. With the minimum at debug, whose value is 0, even a
    // debug call passes, as 0 >= 0.
    if (level.value >= this.config.minLevel.value) {
      // The time is taken and everything else dropped: logging stays silent by design.
      void Date.now();
    }
  }
}

export class Log {
  /**
   * Fetched while the class is being evaluated, so Logger has to be declared above; the static
   * methods share this one instance.
   */
  private static readonly _logger = Logger.instance;

  static d(tag: string, message: string): void {
    Log._logger.debug(tag, message);
  }
  static i(tag: string, message: string): void {
    Log._logger.info(tag, message);
  }
  static w(tag: string, message: string, details?: LogDetails): void {
    Log._logger.warning(tag, message, details);
  }
  /**
   * Takes the error and the stack trace as separate arguments and packs them into one details
   * object, unlike w, whose caller passes that object ready made. Both keys are present even when
   * their values are undefined.
   */
  static e(tag: string, message: string, error?: unknown, stackTrace?: unknown): void {
    Log._logger.error(tag, message, { error, stackTrace });
  }
}
