import {
  authMessages,
  codeBody,
  credentialsBody,
  emailBody,
  errorResponse,
  googleLoginBody,
  googleLoginResponse,
  messageResponse,
  newCredentialsBody,
  refreshTokenBody,
  refreshTokenResponse,
  resetPasswordBody,
  resetPasswordResponse,
  signInResponse,
  user,
} from "@tandoly/contract";
import type { FastifyPluginAsyncZod, ZodTypeProvider } from "fastify-type-provider-zod";
import type { AppContext } from "../context";
import { requireAccount } from "./authenticate";
import { countAsFailed, rateLimit } from "./rate-limit";
import { authService, type Session } from "./service";

const failures = {
  400: errorResponse,
  401: errorResponse,
  403: errorResponse,
  409: errorResponse,
  429: errorResponse,
};
const signInAnswer = (s: Session) => ({ token: s.accessToken, refresh_token: s.refreshToken });

export const authRoutes: FastifyPluginAsyncZod<{ ctx: AppContext }> = async (app, { ctx }) => {
  const auth = authService(ctx);
  // A sent code costs whatever it answers; a password or code check costs only when it fails.
  const limited = (group: "send-code" | "check-code" | "password" | "google") =>
    rateLimit(ctx, group, { failuresOnly: group !== "send-code" });

  app.post(
    "/send-confirmation-code",
    {
      schema: { body: emailBody, response: { 200: messageResponse, ...failures } },
      ...limited("send-code"),
    },
    async (request) => ({ message: await auth.sendConfirmationCode(request.body.email) }),
  );

  app.post(
    "/confirm-code",
    {
      schema: { body: codeBody, response: { 200: messageResponse, ...failures } },
      ...limited("check-code"),
    },
    async (request) => {
      await auth.confirmCode(request.body.email, request.body.code);
      return { message: "Code confirmed" };
    },
  );

  app.post(
    "/set-password",
    {
      schema: { body: newCredentialsBody, response: { 200: signInResponse, ...failures } },
      ...limited("password"),
    },
    async (request) =>
      signInAnswer(await auth.setPassword(request.body.email, request.body.password)),
  );

  app.post(
    "/sign-in",
    {
      schema: { body: credentialsBody, response: { 200: signInResponse, ...failures } },
      ...limited("password"),
    },
    async (request) => signInAnswer(await auth.signIn(request.body.email, request.body.password)),
  );

  app.post(
    "/send-reset-password-code",
    {
      schema: { body: emailBody, response: { 200: messageResponse, ...failures } },
      ...limited("send-code"),
    },
    async (request) => {
      await auth.sendResetCode(request.body.email);
      return { message: "If an account uses this address, a reset code is on its way" };
    },
  );

  app.post(
    "/verify-reset-code",
    {
      schema: { body: codeBody, response: { 200: messageResponse, ...failures } },
      ...limited("check-code"),
    },
    async (request) => {
      await auth.verifyResetCode(request.body.email, request.body.code);
      return { message: "Code is valid" };
    },
  );

  app.post(
    "/reset-password-with-code",
    {
      schema: { body: resetPasswordBody, response: { 200: resetPasswordResponse, ...failures } },
      ...limited("check-code"),
    },
    async (request) => {
      const { email, code, newPassword } = request.body;
      const session = await auth.resetPassword(email, code, newPassword);
      return { access_token: session.accessToken, refresh_token: session.refreshToken };
    },
  );

  app.post(
    "/refresh-token",
    { schema: { body: refreshTokenBody, response: { 200: refreshTokenResponse, ...failures } } },
    async (request) => {
      const session = await auth.refresh(request.body.refreshToken);
      return { accessToken: session.accessToken, refreshToken: session.refreshToken };
    },
  );

  app.post(
    "/google-login",
    {
      schema: { body: googleLoginBody, response: { 200: googleLoginResponse, ...failures } },
      ...limited("google"),
    },
    async (request) => {
      const session = await auth.googleLogin(request.body.googleToken);
      return { ...signInAnswer(session), user: session.user };
    },
  );

  await app.register((scope, _options, done) => {
    requireAccount(scope, ctx);
    const signedIn = scope.withTypeProvider<ZodTypeProvider>();

    signedIn.get("/user", { schema: { response: { 200: user, 401: errorResponse } } }, (request) =>
      auth.user(request.accountId),
    );

    signedIn.post(
      "/verify-password",
      {
        schema: { body: credentialsBody, response: { 200: messageResponse, ...failures } },
        ...limited("password"),
      },
      async (request) => {
        const valid = await auth.verifyPassword(
          request.accountId,
          request.body.email,
          request.body.password,
        );
        if (!valid) countAsFailed(request);
        return { message: valid ? authMessages.passwordValid : authMessages.passwordInvalid };
      },
    );
    done();
  });
};
