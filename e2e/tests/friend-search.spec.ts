import { expect, test } from "../harness/fixtures.ts";

const FIRST_NAMES = ["Ann", "Anna", "Annette", "Bob", "Carla", "Dmitri", "Eve", "Joanna"];
const LAST_NAMES = ["Smith", "Smithers", "Jones", "Novak", "Okafor", "Zed"];

test("searching a long list shows every query's results from the top, without list errors", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const names = Array.from({ length: 212 }, (_, index) => ({
    firstName: FIRST_NAMES[index % FIRST_NAMES.length] ?? "Ann",
    lastName: `${LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length]}${index}`,
  }));
  for (const name of names) await api.addFriend(account, name);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });

  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Ann / }).first()).toBeVisible();
  await page.getByRole("button", { name: "Search" }).click();
  const field = page.getByRole("dialog").getByPlaceholder("Search...");
  for (const query of ["ann smi", "", "smith ann", "", "ANNA "]) {
    await field.pressSequentially(query, { delay: 15 });
    if (query === "") await field.fill("");
    await page.waitForTimeout(150);
    if (query === "ann smi" || query === "smith ann") await field.fill("");
  }
  await expect(field).toHaveValue("ANNA ");

  // The results start at their top: nothing is scrolled, and a match is in view.
  await expect(
    page
      .getByRole("dialog")
      .getByRole("button", { name: /^Anna / })
      .first(),
  ).toBeInViewport();
  const scrolled = await page
    .getByRole("dialog")
    .evaluate((dialog) =>
      [...dialog.querySelectorAll("*")]
        .map((element) => element.scrollTop)
        .filter((top) => top > 0),
    );
  expect(scrolled).toEqual([]);
  expect(errors.filter((text) => /layout/i.test(text))).toEqual([]);
  expect(errors).toEqual([]);
});
