/*
 * Holds the rules for a friend's conversations, between the routes and the repository. Listing
 * reads the friend and one page side by side, outside a transaction. Each write runs in a callback
 * given to friends.change, and its queries use the transaction passed in, so that the conversation
 * and the friend's last contact change together. Creating a conversation, or giving one a new day,
 * first refuses future days and then may move that last contact forward.
 */
import type {
  Conversation,
  ConversationPage,
  CreateConversationBody,
  UpdateConversationBody,
} from "@tandoly/contract";
import type { Transaction } from "kysely";
import type { AppContext } from "../context";
import type { Database } from "../db/types";
import { friendService } from "../friends/service";
import { HttpError, notFound } from "../http/errors";
import { readAccountClock } from "../reminders/account-clock";
import { decodeCursor, encodeCursor } from "./cursor";
import { accountCalendar, latestDay } from "./days";
import { conversationRepository, toConversation } from "./repository";

const friendNotFound = () => notFound("Friend not found");
const conversationNotFound = () => notFound("Conversation not found");

export function conversationService(ctx: AppContext) {
  const conversations = conversationRepository(ctx.db);
  const friends = friendService(ctx);

  // Days are YYYY-MM-DD text, so comparing strings compares dates. At 2024-05-01T11:00Z the latest
  // day is 2024-05-02, since adding 14 hours passes midnight: 2024-05-02 is accepted and
  // 2024-05-03 answers 400. An undefined day, from an update that leaves it alone, passes.
  function refuseFuture(day: string | undefined): void {
    if (day !== undefined && day > latestDay(ctx.clock())) {
      throw new HttpError(400, "body.day: Must not be later than today");
    }
  }

  /**
   * A conversation on a day later than the friend's last contact moves the contact to that day's
   * local midnight, as the app's "connected" date would have, and the reminders follow.
   */
  async function follow(
    trx: Transaction<Database>,
    accountId: string,
    friendId: string,
    day: string,
    now: Date,
  ): Promise<void> {
    const friend = await friends.find(trx, accountId, friendId);
    if (!friend) throw friendNotFound();
    const { timeZone } = await readAccountClock(trx, accountId, ctx.settings.reminderSendHour);
    const calendar = accountCalendar(timeZone);
    const connected = friend.date_connected;
    // Contact only moves forward. With a last contact on 2024-03-10, a conversation on that day or
    // earlier changes nothing, while one on 2024-03-11 moves it; a friend without a last contact
    // always gets one.
    if (connected !== null && calendar.dayOf(connected) >= day) return;
    await friends.connect(trx, accountId, friendId, calendar.midnightOf(day), connected, now);
  }

  return {
    async page(
      accountId: string,
      friendId: string,
      limit: number,
      cursor: string | undefined,
    ): Promise<ConversationPage> {
      // Decoded before the queries start, so a malformed cursor answers 400 without reading the
      // database.
      const after = cursor === undefined ? undefined : decodeCursor(cursor);
      const [friend, rows] = await Promise.all([
        friends.find(ctx.db, accountId, friendId),
        // One more than asked tells whether another page follows.
        conversations.page(accountId, friendId, limit + 1, after),
      ]);
      // Without this check an unknown friend would look like one with an empty list.
      if (!friend) throw friendNotFound();
      const items = rows.slice(0, limit);
      const last = items.at(-1);
      // With a limit of 20, 21 rows are asked for. If all 21 come, 20 are returned and the cursor
      // names the 20th, so the next page begins with the 21st; with 20 or fewer the cursor is
      // null.
      return {
        items: items.map(toConversation),
        nextCursor:
          rows.length > limit && last
            ? encodeCursor({ day: last.day, createdAt: last.created_at, id: last.id })
            : null,
      };
    },

    async create(
      accountId: string,
      friendId: string,
      body: CreateConversationBody,
      tokenGeneration: number,
    ): Promise<Conversation> {
      refuseFuture(body.day);
      const { result } = await friends.change(
        accountId,
        friendId,
        async (trx) => {
          // One instant serves both the contact change and the new row's timestamps.
          const now = ctx.clock();
          // The friend is checked first, so that another account's id answers 404, not 409.
          await follow(trx, accountId, friendId, body.day, now);
          const row = await conversations.create(
            { accountId, friendId, day: body.day, kind: body.kind, note: body.note ?? "" },
            now,
            trx,
          );
          return toConversation(row);
        },
        tokenGeneration,
      );
      return result;
    },

    async update(
      accountId: string,
      friendId: string,
      conversationId: string,
      body: UpdateConversationBody,
      tokenGeneration: number,
    ): Promise<Conversation> {
      refuseFuture(body.day);
      const { result } = await friends.change(
        accountId,
        friendId,
        async (trx) => {
          // Looked up before follow runs, so a missing conversation answers 404 before the
          // friend's contact is touched. It also proves the ownership that the repository's
          // update, which goes by id alone, does not check.
          const current = await conversations.find(accountId, friendId, conversationId, trx);
          if (!current) throw conversationNotFound();
          const now = ctx.clock();
          // A missing note keeps the stored one, while null clears it to an empty string.
          const next = {
            day: body.day ?? current.day,
            kind: body.kind ?? current.kind,
            note: body.note === undefined ? current.note : (body.note ?? ""),
          };
          // Skipped when the body names no day, so that correcting a note or kind never moves the
          // last contact.
          if (body.day !== undefined) await follow(trx, accountId, friendId, body.day, now);
          await conversations.update(conversationId, next, now, trx);
          // Composed from the row read above and the values just written, which spares a second
          // read.
          return toConversation({ ...current, ...next, updated_at: now });
        },
        tokenGeneration,
      );
      return result;
    },

    /** The friend's last contact stays: the user may have set it apart from any conversation. */
    async remove(
      accountId: string,
      friendId: string,
      conversationId: string,
      tokenGeneration: number,
    ): Promise<void> {
      await friends.change(
        accountId,
        friendId,
        async (trx) => {
          // Deleting and checking are one statement: when nothing matched, the throw leaves the
          // callback and friends.change does not complete normally.
          if (!(await conversations.delete(accountId, friendId, conversationId, trx)))
            throw conversationNotFound();
        },
        tokenGeneration,
      );
    },
  };
}
