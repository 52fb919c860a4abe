// The shapes of what the record server sends and keeps.

export type RecordFields = Record<string, unknown>;

export type UserRecord = RecordFields & {
  id: string;
  username: string;
  email: string;
  avatar: string;
  paused: boolean;
  fcm?: string;
  collectionId: string;
  collectionName: string;
};

export type FieldErrors = Record<string, { code?: string; message: string }>;

/** Any other option goes into the query as it is, for rules that read it (`username` of `profiles`). */
export type ListOptions = {
  page?: number;
  perPage?: number;
  skipTotal?: boolean;
  sort?: string;
  [param: string]: string | number | boolean | undefined;
};

export type ListPage<T> = {
  items: T[];
  page: number;
  perPage: number;
  totalItems: number;
  totalPages: number;
};

export type Session = { token: string; record: UserRecord };
