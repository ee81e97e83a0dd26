/*
 * Checks how an address book contact becomes the texts and the date a friend takes. Each row
 * overrides a few fields of a default contact and names the results it cares about, while the
 * names are checked in every row.
 */
import { contactFill, type ContactRecord } from "@/lib/contactFill";

/**
 * A contact with a name and nothing else; the given fields replace the defaults, so a row states
 * only what it tests.
 */
const contact = (fields: Partial<ContactRecord>): ContactRecord => ({
  givenName: "Ada",
  familyName: "Lovelace",
  phones: [],
  emails: [],
  birthday: null,
  ...fields,
});

describe("contactFill", () => {
  // February 29, 2023 rolls over to March 1 in the Date constructor; the month no longer agrees
  // with the input, so the birthday is null rather than a shifted day.
  it.each<[string, Partial<ContactRecord>, Partial<ReturnType<typeof contactFill>>]>([
    [
      "the first mobile among several phones",
      {
        phones: [
          { label: "home", number: "020 7946 0000" },
          { label: "mobile", number: " 07700 900001 " },
          { label: "Mobile", number: "07700 900002" },
        ],
      },
      { phone: "07700 900001" },
    ],
    [
      "the first phone when none is a mobile, skipping empty numbers",
      {
        phones: [
          { label: "work", number: "" },
          { label: "work", number: "020 7946 0001" },
          { label: "home", number: "020 7946 0002" },
        ],
      },
      { phone: "020 7946 0001" },
    ],
    [
      "a cell phone as a mobile",
      {
        phones: [
          { label: "main", number: "1" },
          { label: "cell", number: "2" },
        ],
      },
      { phone: "2" },
    ],
    [
      "the first of several emails",
      {
        emails: [
          { label: "", address: " " },
          { address: "ada@work.test" },
          { address: "ada@home.test" },
        ],
      },
      { email: "ada@work.test" },
    ],
    [
      "no phones, emails or names as empty texts",
      { givenName: null, familyName: null },
      { firstName: "", lastName: "", phone: "", email: "" },
    ],
    [
      "a birthday with its year at local midnight",
      { birthday: { year: 1815, month: 12, day: 10 } },
      { birthday: new Date(1815, 11, 10) },
    ],
    ["a birthday without a year as none", { birthday: { month: 12, day: 10 } }, { birthday: null }],
    [
      "an impossible day as none",
      { birthday: { year: 2023, month: 2, day: 29 } },
      { birthday: null },
    ],
  ])("takes %s", (_case, fields, expected) => {
    // The row's expectations are spread last, so the row without names can replace Ada Lovelace
    // with empty texts. Fields that a row leaves out, such as email in the phone rows, are not
    // compared.
    expect(contactFill(contact(fields))).toMatchObject({
      firstName: "Ada",
      lastName: "Lovelace",
      ...expected,
    });
  });
});
