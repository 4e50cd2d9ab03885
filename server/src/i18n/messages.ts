/*
 * Turns keys of two bilingual tables into finished text for one language. `message` pairs a key
 * with its values before a language has been chosen; `say` later picks the template, has `fill`
 * replace the placeholders and gives an English result its capital. `phrase` uses the same `fill`
 * for fragments but returns text at once, so its result can serve as a value inside a message.
 * `fieldLabel` defers its choice instead: it returns a function that `fill` calls with the reply's
 * language. The parameter types are computed from the English templates, so a caller that leaves
 * out a value fails to compile.
 */
import type { Language } from './language.ts';

/*
 * Every text the server writes for a user, in English and in Hebrew. Placeholders are
 * `{name}`. The client shows a message with dir="auto", so the direction of a message is
 * taken from its first letter: every Hebrew message starts with a Hebrew word (never with a
 * value), and values that may hold letters of the other direction (item names) are passed
 * through `isolate`. A full stop ends every sentence; in a right-to-left line it then stands
 * at the left end, after the last word, whatever the word's script.
 */

/** First strong isolate and pop directional isolate: the value is laid out on its own. */
export const isolate = (value: string) => `\u2068${value}\u2069`;

/**
 * `as const` is needed for more than read-only data: it keeps each template as a literal type,
 * which `Placeholders` takes apart. Widened to `string`, a template would show no placeholders and
 * `message` would ask for no values. `satisfies` checks that each entry has both languages while
 * keeping the exact keys for `MessageKey`; a plain type annotation would widen the keys to
 * `string`.
 */
export const messages = {
  // The request itself.
  requestTooLarge: { en: 'The request is too large.', he: 'הבקשה גדולה מדי.' },
  sendAsJson: {
    en: 'The request could not be read: send it as JSON.',
    he: 'לא ניתן לקרוא את הבקשה: יש לשלוח אותה בפורמט JSON.',
  },
  requestUnreadable: { en: 'The request could not be read.', he: 'לא ניתן לקרוא את הבקשה.' },
  addressUnreadable: {
    en: 'The address of the request could not be read.',
    he: 'לא ניתן לקרוא את כתובת הבקשה.',
  },
  headersTooLarge: { en: 'The request headers are too large.', he: 'כותרות הבקשה גדולות מדי.' },
  requestTooSlow: { en: 'The request took too long to arrive.', he: 'הבקשה הגיעה לאט מדי.' },
  hostMissing: { en: 'The request has no Host header.', he: 'בבקשה אין כותרת Host.' },
  expectationFailed: {
    en: 'The server cannot meet the Expect header of the request.',
    he: 'השרת אינו יכול למלא את כותרת Expect של הבקשה.',
  },
  methodNotAllowed: {
    en: 'The server does not accept requests of this kind.',
    he: 'השרת אינו מקבל בקשות מסוג זה.',
  },
  serverClosing: {
    en: 'The server is restarting. Please try again in a moment.',
    he: 'השרת מופעל מחדש. נא לנסות שוב בעוד רגע.',
  },
  noSuchOperation: { en: 'There is no such operation.', he: 'אין פעולה כזו.' },
  serverFailed: {
    en: 'Something went wrong on the server. Please try again.',
    he: 'משהו השתבש בשרת. נא לנסות שוב.',
  },
  requestHasNoData: { en: 'The request carries no data.', he: 'הבקשה אינה מכילה נתונים.' },
  requestNotValid: { en: 'The request is not valid.', he: 'הבקשה אינה תקינה.' },

  // A write sent again with its Idempotency-Key.
  keyMalformed: {
    en: 'The Idempotency-Key header must hold 16 to 128 letters, digits, "-" or "_". Nothing was saved.',
    he: 'כותרת Idempotency-Key צריכה להכיל 16 עד 128 אותיות, ספרות, "-" או "_". דבר לא נשמר.',
  },
  keyOfOtherRequest: {
    en: 'This Idempotency-Key was sent before with a different request. Nothing was saved; send a new key with a new request.',
    he: 'מפתח Idempotency-Key זה נשלח כבר עם בקשה אחרת. דבר לא נשמר; יש לשלוח מפתח חדש עם בקשה חדשה.',
  },
  keyStillHandled: {
    en: 'The same request is still being handled. Check whether it was saved before sending it again.',
    he: 'אותה בקשה עדיין בטיפול. יש לבדוק אם היא נשמרה לפני שליחתה מחדש.',
  },
  serverInfo: { en: 'The Halvex reference server.', he: 'שרת הייחוס של Halvex.' },

  // Fields of a request; `label` is a field name from the table below.
  fillIn: { en: 'Please fill in {label}.', he: 'נא למלא את {label}.' },
  tooLong: {
    en: '{label} is too long: at most {limit} characters.',
    he: 'יש לקצר את {label}: לכל היותר {limit} תווים.',
  },
  tooManyEntries: {
    en: '{label} has too many entries: at most {limit}.',
    he: 'הרשימה של {label} ארוכה מדי: לכל היותר {limit} פריטים.',
  },
  mustBe: { en: '{label} must be {form}.', he: 'הערך של {label} צריך להיות {form}.' },
  notNegative: { en: '{label} cannot be negative.', he: 'הערך של {label} אינו יכול להיות שלילי.' },
  notValid: { en: '{label} is not valid.', he: 'הערך של {label} אינו תקין.' },
  notText: {
    en: '{label} holds characters that are not valid text.',
    he: 'הערך של {label} מכיל תווים שאינם טקסט תקין.',
  },
  entryNotValid: {
    en: 'Entry {entry} of {list} is not valid.',
    he: 'פריט {entry} של {list} אינו תקין.',
  },
  dateNotADay: {
    en: '{label} {value} is not a day of the calendar.',
    he: 'הערך {value} של {label} אינו יום בלוח השנה.',
  },
  dateOutsideYears: {
    en: '{label} {value} is outside the years {first} to {last}.',
    he: 'הערך {value} של {label} אינו בין השנים {first} ל־{last}.',
  },

  // Signing in and out.
  signInFirst: { en: 'Please sign in first.', he: 'נא להתחבר תחילה.' },
  sessionEnded: {
    en: 'Your session has ended. Please sign in again.',
    he: 'החיבור שלך הסתיים. נא להתחבר מחדש.',
  },
  noPermission: {
    en: 'You have no permission to do the operation.',
    he: 'אין לך הרשאה לבצע את הפעולה.',
  },
  enterCredentials: {
    en: 'Please enter your username and password.',
    he: 'נא להזין שם משתמש וסיסמה.',
  },
  wrongCredentials: { en: 'Wrong username or password.', he: 'שם המשתמש או הסיסמה שגויים.' },
  tooManySignIns: {
    en: 'Too many failed sign-ins. Please wait {pause} and try again.',
    he: 'יותר מדי ניסיונות כניסה כושלים. נא להמתין {pause} ולנסות שוב.',
  },
  signedOut: { en: 'You are signed out.', he: 'התנתקת מהמערכת.' },
  userDisabled: {
    en: 'This user can no longer sign in. Please ask the office.',
    he: 'משתמש זה אינו יכול עוד להתחבר. נא לפנות למשרד.',
  },

  // The account.
  profileSaved: { en: 'Your profile was saved.', he: 'הפרופיל שלך נשמר.' },
  passwordsDiffer: {
    en: 'The new password and its confirmation differ.',
    he: 'הסיסמה החדשה והאימות שלה אינם זהים.',
  },
  newPasswordRule: {
    en: 'The new password must have at least 8 characters, among them at least one letter and one digit, and no control or invisible characters.',
    he: 'הסיסמה החדשה צריכה להכיל לפחות 8 תווים, ובהם לפחות אות אחת וספרה אחת, וללא תווי בקרה או תווים בלתי נראים.',
  },
  currentPasswordWrong: { en: 'The current password is wrong.', he: 'הסיסמה הנוכחית שגויה.' },
  tooManyWrongPasswords: {
    en: 'Too many wrong passwords. Please wait {pause} and try again.',
    he: 'יותר מדי סיסמאות שגויות. נא להמתין {pause} ולנסות שוב.',
  },
  passwordChanged: {
    en: 'Your password was changed. Your other signed-in devices were signed out.',
    he: 'הסיסמה שלך שונתה. המכשירים האחרים שהיו מחוברים לחשבון נותקו.',
  },
  contactSent: { en: 'Thank you, your message was sent.', he: 'תודה, ההודעה שלך נשלחה.' },
  logoSaved: { en: 'Your logo was saved.', he: 'הלוגו שלך נשמר.' },
  logoSendAsForm: {
    en: 'Send the logo as a form with the field "file".',
    he: 'יש לשלוח את הלוגו כטופס עם השדה "file".',
  },
  logoAsTextField: {
    en: 'Send the logo as the text field "file".',
    he: 'יש לשלוח את הלוגו בשדה הטקסט "file".',
  },
  logoFormUnreadable: {
    en: 'The logo could not be read: send it as a form with the field "file".',
    he: 'לא ניתן לקרוא את הלוגו: יש לשלוח אותו כטופס עם השדה "file".',
  },
  logoNotJpegText: {
    en: 'The logo must be a JPEG picture ("data:image/jpeg;base64," text).',
    // The address prefix ends in punctuation: isolated, it keeps its comma and quotes.
    he: 'הלוגו צריך להיות תמונת JPEG (טקסט \u2068"data:image/jpeg;base64,"\u2069).',
  },
  logoNotBase64: {
    en: 'The logo could not be read: it is not base64 text.',
    he: 'לא ניתן לקרוא את הלוגו: הוא אינו טקסט base64.',
  },
  logoTooLarge: {
    en: 'The logo is too large: at most 2 MB.',
    he: 'הלוגו גדול מדי: עד 2 מגה־בייט.',
  },
  logoNotJpeg: { en: 'The logo must be a JPEG picture.', he: 'הלוגו צריך להיות תמונת JPEG.' },
  logoUnreadable: {
    en: 'The logo could not be read as a picture. Please choose another photo.',
    he: 'לא ניתן לקרוא את הלוגו כתמונה. נא לבחור תמונה אחרת.',
  },
  noSuchLogo: { en: 'There is no such logo.', he: 'אין לוגו כזה.' },

  // Orders and options.
  orderAdded: { en: 'Order {id} was added.', he: 'הזמנה {id} נוספה.' },
  orderSaved: { en: 'Order {id} was saved.', he: 'הזמנה {id} נשמרה.' },
  optionAdded: { en: 'Option {id} was added.', he: 'אופציה {id} נוספה.' },
  optionSaved: { en: 'Option {id} was saved.', he: 'אופציה {id} נשמרה.' },
  orderNotFound: { en: 'Order {id} was not found.', he: 'הזמנה {id} לא נמצאה.' },
  optionNotFound: { en: 'Option {id} was not found.', he: 'אופציה {id} לא נמצאה.' },
  optionReleased: { en: 'Option {id} was released.', he: 'אופציה {id} שוחררה.' },
  orderCancelled: { en: 'Order {id} was cancelled.', he: 'הזמנה {id} בוטלה.' },
  optionConverted: {
    en: 'Order {order} was added in place of option {option}.',
    he: 'הזמנה {order} נוספה במקום אופציה {option}.',
  },
  chooseSubmission: {
    en: 'Please choose a submission from the list.',
    he: 'נא לבחור הגשה מהרשימה.',
  },
  chooseMenu: { en: 'Please choose a menu from the list.', he: 'נא לבחור תפריט מהרשימה.' },
  chooseEvent: { en: 'Please choose an event from the list.', he: 'נא לבחור אירוע מהרשימה.' },
  chooseHall: { en: 'Please choose a hall from the list.', he: 'נא לבחור אולם מהרשימה.' },
  chooseLastUser: {
    en: 'Please choose the last user from the list.',
    he: 'נא לבחור את המשתמש האחרון מהרשימה.',
  },

  // Meetings.
  meetingAdded: { en: 'Meeting {id} was added.', he: 'פגישה {id} נוספה.' },
  meetingSaved: { en: 'Meeting {id} was saved.', he: 'פגישה {id} נשמרה.' },
  meetingCancelled: { en: 'Meeting {id} was cancelled.', he: 'פגישה {id} בוטלה.' },
  meetingNotFound: { en: 'Meeting {id} was not found.', he: 'פגישה {id} לא נמצאה.' },
  meetingNotFoundOrCancelled: {
    en: 'Meeting {id} was not found or is already cancelled.',
    he: 'פגישה {id} לא נמצאה, או שכבר בוטלה.',
  },

  // Menus.
  onlyOrderHasMenu: { en: 'Only an order has a menu.', he: 'רק להזמנה יש תפריט.' },
  menuNotFound: { en: 'Menu {id} was not found.', he: 'תפריט {id} לא נמצא.' },
  menuSaved: { en: 'The menu of order {id} was saved.', he: 'התפריט של הזמנה {id} נשמר.' },
  menuHasNoRow: {
    en: 'Menu {menu} has no item in row {row}.',
    he: 'בתפריט {menu} אין פריט בשורה {row}.',
  },
  itemOfOtherMenu: {
    en: 'The item "{item}" is on another menu than the one of order {order}. Please remove it from the list.',
    he: 'הפריט "{item}" שייך לתפריט אחר מזה של הזמנה {order}. נא להסיר אותו מהרשימה.',
  },
  itemRetired: {
    en: 'The item "{item}" is no longer offered. Please remove it from the list.',
    he: 'הפריט "{item}" אינו מוצע עוד. נא להסיר אותו מהרשימה.',
  },
  menuTotalTooLarge: {
    en: 'The menu total is too large: please check the amounts and prices.',
    he: 'סכום התפריט גדול מדי: נא לבדוק את הכמויות והמחירים.',
  },
  itemNotOnMenu: {
    en: '"{item}" is not on the menu of order {order}.',
    he: 'הפריט "{item}" אינו בתפריט של הזמנה {order}.',
  },
  itemRemoved: {
    en: '"{item}" was removed from the menu of order {order}.',
    he: 'הפריט "{item}" הוסר מהתפריט של הזמנה {order}.',
  },

  // Notes, lists and the calendar.
  noteAdded: { en: 'Your note was added.', he: 'ההערה שלך נוספה.' },
  noSuchList: { en: 'There is no list number {id}.', he: 'אין רשימה מספר {id}.' },
  yearWithMonth: {
    en: 'Please give both the year and the month, or neither.',
    he: 'נא לציין גם את השנה וגם את החודש, או אף אחד מהם.',
  },

  // The private calendar feed.
  calendarFeedLink: {
    en: 'This is your calendar link. Keep it to yourself: it shows the bookings to whoever has it.',
    he: 'זה קישור לוח השנה שלך. יש לשמור אותו לעצמך: הוא מציג את ההזמנות לכל מי שמחזיק בו.',
  },
  calendarFeedPaused: {
    en: 'Too many calendar links that do not exist were asked for from this address. Please try again in {pause}.',
    he: 'התבקשו מכתובת זו יותר מדי קישורי לוח שנה שאינם קיימים. נא לנסות שוב בעוד {pause}.',
  },
  calendarFeedRenewed: {
    en: 'A new calendar link was made; the old one no longer works.',
    he: 'נוצר קישור חדש ללוח השנה; הקישור הקודם כבר אינו פעיל.',
  },
} as const satisfies Record<string, Record<Language, string>>;

/** Pieces that go into messages: not sentences, so without a full stop. */
export const phrases = {
  pauseSeconds: { en: '{n} seconds', he: '{n} שניות' },
  pauseOneSecond: { en: '1 second', he: 'שנייה אחת' },
  pauseMinutes: { en: '{n} minutes', he: '{n} דקות' },
  withEntry: { en: '{label} (entry {entry})', he: '{label} (פריט {entry})' },
  unknownField: { en: '"{name}"', he: 'השדה "{name}"' },
  theList: { en: 'the list', he: 'הרשימה' },
  aText: { en: 'a text', he: 'טקסט' },
  // The private calendar feed and its events.
  feedDescription: {
    en: 'Orders and options of {firm}, and your meetings',
    he: 'ההזמנות והאופציות של {firm}, והפגישות שלך',
  },
  feedOrder: {
    en: 'Order {number}: {customer} ({event})',
    he: 'הזמנה {number}: {customer} ({event})',
  },
  feedOption: {
    en: 'Option {number}: {customer} ({event})',
    he: 'אופציה {number}: {customer} ({event})',
  },
  feedMeeting: { en: 'Meeting: {customer}', he: 'פגישה: {customer}' },
  feedHeldUntil: { en: 'Option held until {date}', he: 'האופציה בתוקף עד {date}' },
  feedServings: { en: '{count} servings', he: '{count} מנות' },
  feedWorker: { en: 'Worker: {worker}', he: 'עובד: {worker}' },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Whether `form` is present changes the wording in `describeValidationError`. A failed pattern on
 * a field without one is taken as a blank: `name` gives "Please fill in the name." With a form the
 * reply tells what is expected: `order_id` gives "The order number must be a number." For a wrong
 * type or enum value, a field without a form falls back to the phrase `aText`.
 */
export interface FieldName {
  /** The field as a refusal names it, with its article ("the name", "השם"). */
  label: string;
  /** What the field must hold ("a number"), where the field has a form of its own. */
  form?: string;
}

/**
 * These forms are put in for `{form}` of `mustBe`, so each must read on after "must be" and carry
 * no full stop, for example "The hall must be a choice from the list." In the Hebrew template the
 * form comes last, so it may start with a digit or a quote and the message still starts with a
 * Hebrew word.
 */
const listChoice = { en: 'a choice from the list', he: 'בחירה מהרשימה' };
/**
 * One wording answers several failures: `describeValidationError` uses the form for a wrong type,
 * a pattern that does not match and a value beyond its minimum or maximum.
 */
const aNumber = { en: 'a number', he: 'מספר' };
/**
 * This describes the shape only, as the `day` schema checks it. A text such as "2026-02-30" has
 * the shape and passes the schema; whether it names a day is left to `requireDay`, which answers
 * with `dateNotADay` or `dateOutsideYears`.
 */
const aDate = { en: 'a date in the form YYYY-MM-DD', he: 'תאריך בצורה YYYY-MM-DD' };
/**
 * The `time` schema takes more than this form says: "9:05" and "09:05:00" pass too, and `toTime`
 * brings both to "09:05".
 */
const aTime = { en: 'a time in the form HH:MM', he: 'שעה בצורה HH:MM' };
/**
 * The quotes belong to the text the user reads: "The VAT choice must be "y" or "n"."
 */
const vatChoice = { en: '"y" or "n"', he: '"y" או "n"' };

/**
 * Builds the entry of one field for both languages from its two labels. Without a form the
 * property is left out, which callers test for. English labels start in lower case with their
 * article because they also stand inside a sentence ("Please fill in the name."); where a label
 * opens the sentence, `say` supplies the capital.
 */
const field = (en: string, he: string, form?: Record<Language, string>) =>
  ({
    en: form ? { label: en, form: form.en } : { label: en },
    he: form ? { label: he, form: form.he } : { label: he },
  }) satisfies Record<Language, FieldName>;

/** The fields of the requests, as refusals name them. */
export const fieldNames: Record<string, Record<Language, FieldName>> = {
  username: field('the username', 'שם המשתמש'),
  password: field('the password', 'הסיסמה'),
  year: field('the year', 'השנה', { en: 'a year such as 2026', he: 'שנה, למשל 2026' }),
  month: field('the month', 'החודש', {
    en: 'a month number from 1 to 12',
    he: 'מספר חודש מ־1 עד 12',
  }),
  mode: field('the calendar mode', 'סוג הלוח', {
    en: '"order" or "meeting"',
    he: '"order" או "meeting"',
  }),
  id: field('the list number', 'מספר הרשימה', aNumber),
  order_id: field('the order number', 'מספר ההזמנה', aNumber),
  order: field('the order number', 'מספר ההזמנה', aNumber),
  num: field('the number', 'המספר', aNumber),
  status: field('the status', 'הסטטוס', {
    en: '"H" for an order or "O" for an option',
    he: '"H" להזמנה או "O" לאופציה',
  }),
  name: field('the name', 'השם'),
  name_2: field('name 2', 'שם 2'),
  address_1: field('the address', 'הכתובת'),
  email_address: field('the e-mail address', 'כתובת האימייל'),
  email: field('the e-mail address', 'כתובת האימייל'),
  telefon_1: field('phone 1', 'טלפון 1'),
  telefon_2: field('phone 2', 'טלפון 2'),
  phone1: field('phone 1', 'טלפון 1'),
  phone2: field('phone 2', 'טלפון 2'),
  date_event: field('the start date', 'תאריך האירוע', aDate),
  date_exist: field('the "valid until" date', 'התאריך "בתוקף עד"', aDate),
  date1: field('the date of the meeting', 'תאריך הפגישה', aDate),
  hour_1: field('the start time', 'שעת ההתחלה', aTime),
  hour_2: field('the end time', 'שעת הסיום', aTime),
  time1: field('the start time', 'שעת ההתחלה', aTime),
  server: field('the submission', 'ההגשה', listChoice),
  menu: field('the menu', 'התפריט', listChoice),
  event: field('the event', 'האירוע', listChoice),
  hall: field('the hall', 'האולם', listChoice),
  last_user: field('the last user', 'המשתמש האחרון', listChoice),
  user_last_update: field('the last user', 'המשתמש האחרון', listChoice),
  portion: field('the portion', 'המנה', listChoice),
  row: field('the menu row', 'שורת התפריט', aNumber),
  type: field('the item type', 'סוג הפריט', aNumber),
  num_portions: field('the amount', 'הכמות', aNumber),
  possible_portions: field('the option dishes', 'המנות לבחירה', aNumber),
  cost_1: field('the price per serving', 'המחיר למנה', aNumber),
  addition_1: field('the add-ons to the order', 'התוספות להזמנה', aNumber),
  addition: field('the add-ons to the order', 'התוספות להזמנה', aNumber),
  add_common: field('the add-ons to the menu', 'התוספות לתפריט', aNumber),
  duty_hist: field('the VAT percentage', 'אחוז המע"מ', aNumber),
  sum_total: field('the order total', 'סך ההזמנה', aNumber),
  duty_1: field('the VAT choice', 'בחירת המע"מ', vatChoice),
  duty: field('the VAT choice', 'בחירת המע"מ', vatChoice),
  man_1: field('the "man 1" field', 'השדה "man 1"'),
  worker: field('the worker', 'העובד'),
  customer_name: field('the customer details', 'פרטי הלקוח'),
  meeting: field('the details', 'הפרטים'),
  done: field('the completion mark', 'סימון הביצוע'),
  cancelMeeting: field('the cancel mark', 'סימון הביטול', { en: '1', he: '1' }),
  comment: field('the comment', 'ההערה'),
  option_id: field('the option number', 'מספר האופציה', aNumber),
  reason: field('the reason', 'הסיבה'),
  comments: field('the comments', 'ההערות'),
  params: field('the menu items', 'פריטי התפריט', { en: 'a list', he: 'רשימה' }),
  text: field('the item name', 'שם הפריט'),
  amount: field('the amount', 'הכמות', aNumber),
  price: field('the price', 'המחיר', aNumber),
  mobile: field('the mobile number', 'מספר הנייד'),
  current_password: field('the current password', 'הסיסמה הנוכחית'),
  new_password: field('the new password', 'הסיסמה החדשה'),
  confirm_new_password: field('the confirmation of the new password', 'אימות הסיסמה החדשה'),
};

/**
 * The union follows the table, so adding an entry there is enough to make its key usable, and
 * renaming one makes the code that still uses the old key fail to compile.
 */
export type MessageKey = keyof typeof messages;
/**
 * Kept apart from `MessageKey` so that a fragment cannot be passed to `say` as if it were a whole
 * sentence.
 */
export type PhraseKey = keyof typeof phrases;

/** A value put into a message: text, a number, or text that depends on the language. */
export type Param = string | number | ((language: Language) => string);

/**
 * Collects the placeholder names of a template as a union, one for each step of the recursion.
 * "Menu {menu} has no item in row {row}." first yields "menu" and leaves " has no item in row
 * {row}.", which yields "row"; the remaining "." has no braces and ends in `never`, so the result
 * is "menu" | "row". A name that occurs twice counts once. For a text without placeholders the
 * whole result is `never`, which `ParamsOf` compares inside brackets: a bare `never` would
 * distribute to `never` instead of giving the empty list.
 */
type Placeholders<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

/** The values a message needs: none, or one for each of its placeholders. */
export type ParamsOf<T extends string> = [Placeholders<T>] extends [never]
  ? []
  : [Record<Placeholders<T>, Param>];

/**
 * Used as a rest parameter, so that the second argument is either required or not accepted:
 * `message('signInFirst')` takes the key alone, `message('orderAdded', { id: 7 })` needs the
 * object. Only the English template is read here. The Hebrew one must therefore use the same
 * placeholder names, because the compiler does not compare the two.
 */
export type MessageParams<K extends MessageKey> = ParamsOf<(typeof messages)[K]['en']>;

/** A message named by its key, put into words only once the reply's language is known. */
export interface Message {
  /**
   * The type does not tie the key to its values; that check is made in `message`. Code that builds
   * the object by hand, as `refuseBelowFastify` does with `params: {}`, must itself choose a key
   * whose template needs nothing more.
   */
  key: MessageKey;
  /**
   * Values whose names the template does not use are ignored. A function stays uncalled here until
   * `say` knows the language.
   */
  params: Record<string, Param>;
}

/**
 * The check of the values against the key happens at compile time; at run time the two are only
 * put together. A refusal can thus be created deep in the code, without access to the request, and
 * be worded where the reply is written.
 */
export function message<K extends MessageKey>(key: K, ...params: MessageParams<K>): Message {
  // For a message without placeholders the rest list is empty and `params[0]` is undefined; the
  // empty object gives `fill` something to look names up in.
  return { key, params: params[0] ?? {} };
}

/**
 * Works in a single pass, so text that was put in is not searched again: an item named "{order}"
 * appears as it is. With the label "the name" and the limit 50, "{label} is too long: at most
 * {limit} characters." becomes "the name is too long: at most 50 characters."; the capital comes
 * later, in `say`.
 */
function fill(template: string, params: Record<string, Param>, language: Language): string {
  // Placeholder names may hold only ASCII letters, digits and underscores; anything else in braces
  // stays in the text. The replacement is a function rather than a string, so a "$&" inside a
  // value is inserted literally instead of being read as a replacement pattern.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = params[name];
    // A missing value leaves its placeholder visible instead of throwing, so a refusal can still
    // be sent. The comparison is with undefined, not a truth test: 0 and empty text are values and
    // are put in.
    if (value === undefined) return whole;
    // A function is how a value follows the language of the message, as the labels from
    // `fieldLabel` do. Numbers are written by `String`, without grouping: 2200 stays "2200", as a
    // year should.
    return typeof value === 'function' ? value(language) : String(value);
  });
}

/**
 * Changes the first character only, so names later in the sentence keep their spelling. A text
 * that starts with a quote or a digit comes back unchanged, as with "{item}" in quotes at the
 * start of `itemNotOnMenu`, and empty text stays empty.
 */
const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The message in the language; an English sentence that starts with a value starts with a capital. */
export function say(language: Language, { key, params }: Message): string {
  // The values go in before the capital is made, because templates such as `mustBe` start with a
  // placeholder: the first letter is known only once "{label}" has become "the price".
  const text = fill(messages[key][language], params, language);
  return language === 'en' ? capitalise(text) : text;
}

/**
 * Unlike `say`, this adds no capital, since the result usually lands inside a sentence. In
 * `describeValidationError` the label "the price" with entry 3 becomes "the price (entry 3)", and
 * `say` then makes "The price (entry 3) must be a number." The language must be known at the call;
 * where it is not yet, wrap the call in a function of the language, as `fieldLabel` does.
 */
export function phrase<K extends PhraseKey>(
  language: Language,
  key: K,
  ...params: ParamsOf<(typeof phrases)[K]['en']>
): string {
  // A function among the values is called with this same language, so a nested piece matches the
  // phrase around it.
  return fill(phrases[key][language], params[0] ?? {}, language);
}

/** A field's name in both languages, as a value for a message; unknown fields by their key. */
export function fieldLabel(key: string): (language: Language) => string {
  // The lookup waits until `fill` calls this function, which lets `requireDay` name a field
  // without knowing the request's language. For "date1" it gives "the date of the meeting" in
  // English. A key missing from the table, say "foo", gives "foo" in quotes, and in Hebrew the
  // word for "field" precedes it, so a message that opens with the label still starts with a
  // Hebrew word.
  return (language) =>
    fieldNames[key]?.[language].label ?? phrase(language, 'unknownField', { name: key });
}
