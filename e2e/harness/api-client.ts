/*
 * Sets up test accounts and reads back state over the server's HTTP interface, without a browser.
 * Calls go through one request method that serialises the body, attaches the bearer token and
 * turns a non-2xx answer into an error. Password accounts also need the mail catcher, which
 * supplies the emailed code, and Google accounts need the token minter passed to the constructor.
 * The account records handed out are plain snapshots: the client keeps no session, so the caller
 * passes an account or its token to each call that needs one.
 */
import type {
  Account,
  CreateFriendBody,
  Friend,
  GoogleLoginResponse,
  SignInResponse,
} from "@tandoly/contract";
import type { MailCatcher } from "./mail-catcher.ts";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    request: string,
  ) {
    // The message carries method, path, status and body, so a failed setup step explains itself in
    // the test report; `status` and `body` stay available for assertions.
    super(`${request} answered ${status}: ${JSON.stringify(body)}`);
    this.name = "ApiError";
  }
}

/** A signed-in account made through the server's interface, as the app would have made it. */
export interface TestAccount {
  id: string;
  email: string;
  /** Null for a Google account. */
  password: string | null;
  name: string | null;
  accessToken: string;
  refreshToken: string;
}

export type PasswordAccount = TestAccount & { password: string };

export interface SignUpOptions {
  email?: string;
  password?: string;
  name?: string;
}

/**
 * Counts per process, so two workers can both reach 1; the process id in the address keeps them
 * apart.
 */
let serial = 0;
/** An address no other test of this run uses. */
export function uniqueEmail(label = "user"): string {
  serial += 1;
  return `${label}-${process.pid}-${Date.now().toString(36)}-${serial}@example.test`;
}

/** Talks to the server directly: to set up accounts and to check what the browser did. */
export class ApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly mail: MailCatcher,
    private readonly mintGoogleToken: (email: string) => Promise<string>,
  ) {}

  async request<T>(
    method: string,
    path: string,
    options: { body?: unknown; token?: string } = {},
  ): Promise<T> {
    const headers: Record<string, string> = {};
    // The content type is declared only when there is a body to describe; a GET sends neither.
    if (options.body !== undefined) headers["content-type"] = "application/json";
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    // `JSON.parse` throws on an empty string, so an answer without a body is returned as null.
    const body: unknown = text === "" ? null : JSON.parse(text);
    if (!response.ok) throw new ApiError(response.status, body, `${method} ${path}`);
    // The cast checks nothing at run time: `T` is the caller's statement of what the endpoint
    // answers.
    return body as T;
  }

  get<T>(path: string, token?: string): Promise<T> {
    return this.request<T>("GET", path, { token });
  }

  post<T>(path: string, body: unknown, token?: string): Promise<T> {
    return this.request<T>("POST", path, { body, token });
  }

  patch<T>(path: string, body: unknown, token?: string): Promise<T> {
    return this.request<T>("PATCH", path, { body, token });
  }

  account(account: Pick<TestAccount, "accessToken">): Promise<Account> {
    return this.get<Account>("/account", account.accessToken);
  }

  /** A password account with a name, through the emailed code, as the sign-up screens make one. */
  async signUp(options: SignUpOptions = {}): Promise<PasswordAccount> {
    const email = options.email ?? uniqueEmail();
    const password = options.password ?? "correct horse battery";
    const name = options.name ?? "Robin Example";
    // Must come before the request that sends the mail. The catcher counts the address's mails at
    // the moment of this call and waits for one more; called after the request, it could count the
    // new mail as an old one and wait until it times out.
    const code = this.mail.nextCodeFor(email);
    await this.post("/auth/send-confirmation-code", { email });
    await this.post("/auth/confirm-code", { email, code: await code });
    const tokens = await this.post<SignInResponse>("/auth/set-password", { email, password });
    // The name is set in a separate call, which needs the token that setting the password
    // returned.
    await this.patch("/account/update-name", { name }, tokens.token);
    // The sign-in answer is used only for its tokens; the id is read from the account itself.
    const { id } = await this.get<Account>("/account", tokens.token);
    return {
      id,
      email,
      password,
      name,
      accessToken: tokens.token,
      refreshToken: tokens.refresh_token,
    };
  }

  /** Signs in with a Google ID token for `email`, creating the account on first use. */
  async googleSignIn(email = uniqueEmail("google")): Promise<TestAccount> {
    const answer = await this.post<GoogleLoginResponse>("/auth/google-login", {
      googleToken: await this.mintGoogleToken(email),
    });
    return {
      id: answer.user.id,
      email,
      password: null,
      name: answer.user.name,
      accessToken: answer.token,
      refreshToken: answer.refresh_token,
    };
  }

  async signIn(email: string, password: string): Promise<SignInResponse> {
    return this.post<SignInResponse>("/auth/sign-in", { email, password });
  }

  registerPushToken(account: TestAccount, token: string): Promise<unknown> {
    return this.patch("/account/update-expo-push-token", { token }, account.accessToken);
  }

  friends(account: Pick<TestAccount, "accessToken">): Promise<Friend[]> {
    return this.get<Friend[]>("/friends", account.accessToken);
  }

  addFriend(account: TestAccount, friend: CreateFriendBody): Promise<Friend> {
    return this.post<Friend>("/friends", friend, account.accessToken);
  }

  /** Renews the account's pair, as the app does; the old refresh token is spent afterwards. */
  async renew(account: TestAccount): Promise<TestAccount> {
    const pair = await this.post<{ accessToken: string; refreshToken: string }>(
      "/auth/refresh-token",
      {
        refreshToken: account.refreshToken,
      },
    );
    // Returns a copy and leaves the argument as it was, so the test must go on with the returned
    // account: the one passed in still holds the spent refresh token.
    return { ...account, accessToken: pair.accessToken, refreshToken: pair.refreshToken };
  }
}
