/**
 * The backend client of the run and the account: `pbClientProvider` creates the client with the
 * session restored from "pb_auth"; `authProvider` exposes the session to the screens and `auth`
 * carries sign-in, sign-up, sign-out, account deletion and the e-mail requests. Every command
 * that changes the session refreshes `authProvider`, so the screens watching it show the change.
 */
import { atom } from 'jotai';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import {
  BackendError,
  backendBaseUrl,
  isTokenValid,
  pbClient,
  type BackendClient,
  type Session,
} from '../service/backend_client';
import { syncHolderProvider } from '../service/cloud_seam';
import { preferencesProvider } from './db_client_provider';
import { providerContainer } from './provider_container';

type Store = typeof providerContainer;

/** The outcome of sign-in, sign-up and account deletion: `message` is what the screen shows on failure. */
export interface Result {
  readonly success: boolean;
  readonly message?: string;
}

/** The server's address: the build setting or the page's origin; tests put their server's here. */
export const backendBaseUrlProvider = atom<string>(backendBaseUrl());

/** The backend client, created on first use and kept for the run. */
export const pbClientProvider = atom<Promise<BackendClient>>(async (get) => {
  // the store's own holder (a fixed object): whatever synchronisation is installed when a session begins
  const sync = get(syncHolderProvider);
  return pbClient({
    baseUrl: get(backendBaseUrlProvider),
    preferences: get(preferencesProvider),
    // A session with a user begins: a full synchronisation, not awaited.
    onUserSession: () => {
      sync.ready
        .then(() => sync.runner?.syncData())
        .catch((e: unknown) => console.log('sync error: ', e));
    },
  });
});

const sessionAtom = atomWithRefresh<Promise<Session>>(async (get) => (await get(pbClientProvider)).session);

/** The session (token and user record); loading until the backend client exists. */
export const authProvider = atom((get) => get(sessionAtom));

/** The session without waiting: undefined while the client is being created. */
export const authValueProvider = unwrap(authProvider, (previous) => previous);

/** Signed in: a session whose token has not expired, evaluated now. Loading counts as signed out. */
export function isSignedIn(session: Session | undefined): boolean {
  return session !== undefined && isTokenValid(session.token);
}

/** Shown when a request got no answer and the server could not say why. */
export const NO_CONNECTION = '无法连接服务器';

/** Shown when the server refuses for now because too many attempts came from this address. */
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

const USERNAME_TAKEN = '用户名已被占用，如已注册请直接登录';
const EMAIL_TAKEN = '邮箱已被占用，如已注册请直接登录';
const SIGN_UP_FAILED = '注册失败';

/** The reason a failed request gives the user: the server's message, else why there was none. */
export function failureText(e: BackendError): string {
  if (e.status === 429) return TOO_MANY_ATTEMPTS;
  return e.serverMessage ?? (e.status === 0 ? NO_CONNECTION : `HTTP ${e.status}`);
}

/**
 * E-mail addresses and user names name one account whatever their case (the server compares
 * them without case too): the app always sends them in lower case, so an account is stored the
 * way every later sign-in writes it.
 */
const sameCase = (identity: string): string => identity.toLowerCase();

/** The account state holder; its value is `authProvider`. */
export class Auth {
  readonly provider = authProvider;

  constructor(private readonly store: Store = providerContainer) {}

  private client(): Promise<BackendClient> {
    return this.store.get(pbClientProvider);
  }

  /** Makes every screen that watches the session read it again. */
  private refresh(): void {
    this.store.set(sessionAtom);
  }

  /** Signs in with a user name or an e-mail address; the new session starts a synchronisation. */
  async login(identity: string, password: string): Promise<Result> {
    const client = await this.client();
    try {
      await client.signInWithPassword(sameCase(identity), password);
    } catch (e) {
      if (!(e instanceof BackendError)) throw e;
      console.log(`login error: ${e.message}`);
      if (e.status === 429) return { success: false, message: TOO_MANY_ATTEMPTS };
      return e.serverMessage === undefined ? { success: false } : { success: false, message: e.serverMessage };
    }
    this.refresh();
    return { success: true };
  }

  /** Creates the account and asks for the verification mail; the user signs in afterwards. */
  async signUp(typedEmail: string, password: string, typedUsername: string): Promise<Result> {
    const [email, username] = [sameCase(typedEmail), sameCase(typedUsername)];
    const client = await this.client();
    try {
      await client.createUser({ email, password, passwordConfirm: password, username });
      await client.requestVerification(email);
    } catch (e) {
      if (!(e instanceof BackendError)) throw e;
      console.log(`signUp error: ${e.message}`);
      const fields = e.fieldNames;
      const message = fields.includes('username')
        ? USERNAME_TAKEN
        : fields.includes('email')
          ? EMAIL_TAKEN
          : e.status === 429
            ? TOO_MANY_ATTEMPTS
            : (e.serverMessage ?? (e.status === 0 ? NO_CONNECTION : SIGN_UP_FAILED));
      return { success: false, message };
    }
    return { success: true };
  }

  /** Signs out: "pb_auth" becomes the empty text; local records stay. */
  async logout(): Promise<void> {
    const client = await this.client();
    client.clear();
    this.refresh();
  }

  /**
   * Deletes the signed-in user (the server deletes the user's records with it) and then signs
   * out. The answer is awaited: when the server refuses or cannot be reached, the session stays
   * and the result says why, so nobody believes an account gone that still exists.
   */
  async deleteAccount(): Promise<Result> {
    const client = await this.client();
    try {
      await client.deleteRecord('users', client.user?.id ?? '');
    } catch (e) {
      if (!(e instanceof BackendError)) throw e;
      console.log(`deleteAccount error: ${e.message}`);
      return { success: false, message: failureText(e) };
    }
    // The client already cleared the session when the deleted record was its user.
    if (client.session.token !== '' || client.user !== null) client.clear();
    this.refresh();
    return { success: true };
  }

  async requestVerification(email: string): Promise<void> {
    await (await this.client()).requestVerification(email);
  }

  async requestPasswordReset(email: string): Promise<void> {
    await (await this.client()).requestPasswordReset(sameCase(email));
  }

  async requestEmailChange(newEmail: string): Promise<void> {
    await (await this.client()).requestEmailChange(sameCase(newEmail));
  }
}

/** The app's account; screens watch `authProvider` and call the commands on `auth`. */
export const auth = new Auth();
