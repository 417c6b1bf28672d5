/**
 * One small interface per platform facility. Every implementation (web, native, in-memory)
 * checks itself against these with `satisfies`, so they cannot drift apart.
 */

export type PreferenceValue = string | boolean;

/** The device's persistent key-value store. The in-memory copy in front of it lives in the services. */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, PreferenceValue>>;
  /** Stores the value; undefined removes the key. */
  write(key: string, value: PreferenceValue | undefined): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The device's store for secrets (Keychain on iOS, Keystore-encrypted storage on Android): text
 * values that must never sit in a clear file.
 */
export interface SecretStore {
  /** Undefined when nothing is stored under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** In the order they are set; a later entry of the same name replaces an earlier one. */
  headers: Array<[string, string]>;
  /** UTF-8 text; absent or empty sends no body. */
  body?: string;
  /** The request fails like a lost connection when no answer has come by then. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Every value of a header, in the order received; empty when absent. */
  headerValues(name: string): string[];
  /** The whole body as raw bytes. */
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The relational store behind the local account database: one connection, statements in order. */
export interface SqlConnection {
  /** Runs a statement that returns no rows; resolves with the last inserted row id. */
  run(sql: string, params?: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  query(sql: string, params?: SqlValue[]): Promise<Array<Record<string, SqlValue>>>;
  /**
   * Runs the statements in one transaction: all of them or none. The file is written once, so a
   * batch of many rows costs about what one statement does.
   */
  batch(statements: SqlStatement[]): Promise<void>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
}
export type SqlValue = string | number | null | Uint8Array;
export type SqlStatement = { sql: string; params?: SqlValue[] };

export interface SqlDriver {
  open(name: string): Promise<SqlConnection>;
  /** Deletes the database file; its connection must be closed first. */
  remove(name: string): Promise<void>;
}

export interface LinkOpener {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export interface PickedImage {
  /** A URL the page can show (object URL or data URL). */
  webPath: string;
  blob: Blob;
}

export interface ImagePicker {
  /** Resolves with undefined when the user cancels. */
  pick(
    source: 'camera' | 'gallery',
    options: { maxWidth: number; maxHeight: number; quality: number },
  ): Promise<PickedImage | undefined>;
}

export interface PushMessage {
  [key: string]: unknown;
}

export interface MessagingClient {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | undefined>;
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  onLaunchMessage(handler: (message: PushMessage) => void): void;
  onResumeMessage(handler: (message: PushMessage) => void): void;
  /** No more messages for whoever was signed in: the token is given up; a later getToken makes a new one. */
  stop(): Promise<void>;
}

export interface DeviceInfo {
  isIOS(): boolean;
  isNative(): boolean;
}

/** Cryptographically strong random bytes. */
export interface RandomSource {
  fill(bytes: Uint8Array): void;
}

/** A file made on the device, to hand to another app or to keep. */
export interface SharedFile {
  name: string;
  mimeType: string;
  data: Blob;
}

/** How a share ended: handed to the share sheet, saved as downloads, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharer {
  /**
   * The system's share sheet where it takes files (with the text alongside, when given);
   * otherwise each file is downloaded.
   */
  share(files: SharedFile[], title: string, text?: string): Promise<ShareOutcome>;
}

/** Whether the browser or the device reports a network at all (not whether the club server answers). */
export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  /** Calls back on every change; the returned function stops it. */
  onChange(listener: (online: boolean) => void): () => void;
}
