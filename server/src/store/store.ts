/** A user as the backend knows them: the identity service's uid and when they signed in. */
export interface UserRecord {
  uid: string;
  firstSignIn: Date;
  lastSignIn: Date;
}

/**
 * Everything the backend keeps. Every method is asynchronous so that a networked database can
 * implement the same interface as the embedded one.
 */
export interface Store {
  /** Records a sign-in: creates the user on the first one, else moves the last sign-in. */
  recordSignIn(uid: string, at: Date): Promise<void>;
  findUser(uid: string): Promise<UserRecord | undefined>;
  close(): Promise<void>;
}
