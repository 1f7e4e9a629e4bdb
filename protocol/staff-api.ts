// The staff console's API under /staff/api: each route's request and reply shapes, once.
// The backend validates and serialises with them and publishes them as its OpenAPI
// document; the console takes its types from them.
import { Type, type Static } from 'typebox';

/**
 * RoleName is derived from this list, while the roles in Me and StaffMember are typed from
 * RoleSchema below. Nothing ties the two at compile time, so a role added or renamed here has to
 * change there as well.
 */
export const ROLE_NAMES = ['admin', 'pengaduan', 'humas', 'sim'] as const;

export const RoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('pengaduan'),
  Type.Literal('humas'),
  Type.Literal('sim'),
]);
export type RoleName = (typeof ROLE_NAMES)[number];

export const ErrorReply = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});
/**
 * The type carries the schema's name on purpose of use: TypeScript keeps values and types apart,
 * so one plain import brings both. Static derives it from the schema, so a field is changed in the
 * schema and the type follows.
 */
export type ErrorReply = Static<typeof ErrorReply>;

export const Done = Type.Object({ ok: Type.Boolean() });

/**
 * The maximum is 2^53 - 1, the largest integer up to which a JavaScript number holds each whole
 * number exactly. Above it neighbours merge: 9007199254740993 is read as 9007199254740992, which
 * would name another row. Zero and negative ids fail the minimum.
 */
const Id = Type.Integer({ minimum: 1, maximum: 9007199254740991 });
export const IdParams = Type.Object({ id: Id });

/** List routes: a page of rows and how many there are in all. */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 25 })),
};

// Sign-in and the session

export const SignIn = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  code: Type.String({ minLength: 1, maxLength: 32 }),
});
export type SignIn = Static<typeof SignIn>;

export const Me = Type.Object({
  username: Type.String(),
  roles: Type.Array(RoleSchema),
  /** Sent back in the X-CSRF-Token header of every change. */
  csrfToken: Type.String(),
  recoveryCodesLeft: Type.Integer(),
});
export type Me = Static<typeof Me>;

/**
 * A row carries no identifier of its session, so a client can show the list but cannot name one
 * session from it.
 */
export const SessionRow = Type.Object({
  createdAt: Type.Integer(),
  lastSeenAt: Type.Integer(),
  address: Type.String(),
  current: Type.Boolean(),
});
export const SessionList = Type.Object({ items: Type.Array(SessionRow), total: Type.Integer() });
export type SessionList = Static<typeof SessionList>;

/**
 * Both limits match the password in SignIn. If the upper one were raised here alone, a password of
 * 201 characters could be accepted as new and then fail the sign-in schema.
 */
export const PasswordChange = Type.Object({
  current: Type.String({ minLength: 1, maxLength: 200 }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
});
export type PasswordChange = Static<typeof PasswordChange>;

// Enrolment

export const EnrolmentParams = Type.Object({
  token: Type.String({ minLength: 20, maxLength: 100, pattern: '^[A-Za-z0-9_-]+$' }),
});
export const EnrolmentState = Type.Object({
  username: Type.String(),
  expiresAt: Type.Integer(),
  /** password: a password is chosen next; confirm: an authenticator's code confirms. */
  step: Type.Union([Type.Literal('password'), Type.Literal('confirm')]),
});
export type EnrolmentState = Static<typeof EnrolmentState>;
/**
 * Shares the limit of 200 with SignIn, for the same reason as PasswordChange. It sets no minimum
 * length, so an empty string matches this shape.
 */
export const EnrolmentPassword = Type.Object({ password: Type.String({ maxLength: 200 }) });
export const EnrolmentKey = Type.Object({ otpauthUrl: Type.String(), secret: Type.String() });
export type EnrolmentKey = Static<typeof EnrolmentKey>;
export const EnrolmentConfirm = Type.Object({ code: Type.String({ minLength: 1, maxLength: 16 }) });
export const RecoveryCodes = Type.Object({ recoveryCodes: Type.Array(Type.String()) });
export type RecoveryCodes = Static<typeof RecoveryCodes>;

// Staff accounts (admin)

export const StaffMember = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  roles: Type.Array(RoleSchema),
  disabled: Type.Boolean(),
  enrolled: Type.Boolean(),
  createdAt: Type.Integer(),
});
export type StaffMember = Static<typeof StaffMember>;
export const StaffList = Type.Object({ items: Type.Array(StaffMember), total: Type.Integer() });
export type StaffList = Static<typeof StaffList>;
/**
 * The limit of 64 equals that of the username in SignIn and of the staff filter in AuditQuery, so
 * a name accepted here fits both. "ab" is too short and "a b" fails the pattern. The four allowed
 * roles equal the number of role names; a fifth role needs a higher limit here and in StaffChange.
 * An empty list matches, and so does one with a repeated role.
 */
export const NewStaffMember = Type.Object({
  username: Type.String({ minLength: 3, maxLength: 64, pattern: '^[A-Za-z0-9._-]+$' }),
  roles: Type.Array(RoleSchema, { maxItems: 4 }),
});
export type NewStaffMember = Static<typeof NewStaffMember>;
/**
 * Both fields are optional, so an empty object matches too.
 */
export const StaffChange = Type.Object({
  roles: Type.Optional(Type.Array(RoleSchema, { maxItems: 4 })),
  disabled: Type.Optional(Type.Boolean()),
});
export type StaffChange = Static<typeof StaffChange>;
export const EnrolmentAddress = Type.Object({
  member: StaffMember,
  enrolmentUrl: Type.String(),
  expiresAt: Type.Integer(),
});
export type EnrolmentAddress = Static<typeof EnrolmentAddress>;

// The audit log (admin)

export const AuditQuery = Type.Object({
  ...PageQuery,
  staff: Type.Optional(Type.String({ maxLength: 64 })),
  action: Type.Optional(Type.String({ maxLength: 64 })),
  /** Milliseconds since 1970: entries at or after this time. */
  from: Type.Optional(Type.Integer({ minimum: 0 })),
  /** Entries before this time. */
  to: Type.Optional(Type.Integer({ minimum: 0 })),
});
/**
 * The default in PageQuery does not reach the type: page and pageSize stay optional, so code typed
 * with this must allow for undefined. The two times are checked separately, and a from later than
 * its to still matches.
 */
export type AuditQuery = Static<typeof AuditQuery>;
/**
 * The fields before and after may be null but not left out, as neither is optional.
 */
export const AuditRow = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  staffName: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  address: Type.String(),
});
export type AuditRow = Static<typeof AuditRow>;
export const AuditPage = Type.Object({ items: Type.Array(AuditRow), total: Type.Integer() });
export type AuditPage = Static<typeof AuditPage>;

// The complaints desk (pengaduan)

export const COMPLAINT_STATUSES = ['belum', 'sudah', 'disembunyikan', 'semua'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];
export const COMPLAINT_SORTS = ['menunggu', 'terbaru', 'terlama'] as const;
export type ComplaintSort = (typeof COMPLAINT_SORTS)[number];

/**
 * The literals repeat COMPLAINT_STATUSES and COMPLAINT_SORTS, so a new name goes into both places.
 * Unlike page and pageSize, status and sort declare no default.
 */
export const ComplaintQuery = Type.Object({
  ...PageQuery,
  status: Type.Optional(
    Type.Union([
      Type.Literal('belum'),
      Type.Literal('sudah'),
      Type.Literal('disembunyikan'),
      Type.Literal('semua'),
    ]),
  ),
  sort: Type.Optional(
    Type.Union([Type.Literal('menunggu'), Type.Literal('terbaru'), Type.Literal('terlama')]),
  ),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});
export type ComplaintQuery = Static<typeof ComplaintQuery>;
/**
 * Here createdAt is a string, while in StaffMember and SessionRow it is an integer, so the values
 * cannot be compared or formatted alike.
 */
export const ComplaintRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** The start of the text, for the list. */
  excerpt: Type.String(),
  createdAt: Type.String(),
  answers: Type.Integer(),
  hidden: Type.Boolean(),
  hasPhoto: Type.Boolean(),
});
export type ComplaintRow = Static<typeof ComplaintRow>;
export const ComplaintPage = Type.Object({
  items: Type.Array(ComplaintRow),
  total: Type.Integer(),
});
export type ComplaintPage = Static<typeof ComplaintPage>;

/**
 * Null means not hidden. Time and reason sit in one object, so neither can be present without the
 * other.
 */
const Hiding = Type.Union([
  Type.Object({ at: Type.Integer(), reason: Type.String() }),
  Type.Null(),
]);
/**
 * The two times differ in form: createdAt is a string, updatedAt an integer or null.
 */
export const StaffAnswer = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  /** Who wrote it; "server" for an answer given on the server's own machine. */
  staffName: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.Union([Type.Integer(), Type.Null()]),
  own: Type.Boolean(),
});
export type StaffAnswer = Static<typeof StaffAnswer>;
/**
 * The photo has three states: null when there is none, an object whose hidden is null when it is
 * shown, and an object whose hidden holds a time and reason when it is not. The complaint's own
 * hidden is separate, so a visible complaint can have a hidden photo.
 */
export const ComplaintDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  text: Type.String(),
  createdAt: Type.String(),
  photo: Type.Union([Type.Object({ name: Type.String(), hidden: Hiding }), Type.Null()]),
  hidden: Hiding,
  answers: Type.Array(StaffAnswer),
});
export type ComplaintDetail = Static<typeof ComplaintDetail>;
/**
 * The same bounds as the text of ReplyTemplateInput, so a stored template fits as an answer
 * unchanged. Raising the template's limit alone would break that.
 */
export const AnswerText = Type.Object({ text: Type.String({ minLength: 1, maxLength: 5000 }) });
export type AnswerText = Static<typeof AnswerText>;
export const AnswerParams = Type.Object({ id: Id, answerId: Id });
/**
 * The two targets correspond to the two hidden fields of ComplaintDetail. The schema does not link
 * reason to hidden: a target of "photo" with hidden true and no reason still matches.
 */
export const Visibility = Type.Object({
  target: Type.Union([Type.Literal('complaint'), Type.Literal('photo')]),
  hidden: Type.Boolean(),
  /** Why it is hidden: required when hiding. */
  reason: Type.Optional(Type.String({ maxLength: 500 })),
});
export type Visibility = Static<typeof Visibility>;

export const ReplyTemplate = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  updatedAt: Type.Integer(),
});
export type ReplyTemplate = Static<typeof ReplyTemplate>;
export const ReplyTemplateList = Type.Object({
  items: Type.Array(ReplyTemplate),
  total: Type.Integer(),
});
export type ReplyTemplateList = Static<typeof ReplyTemplateList>;
/**
 * Holds just what the writer supplies; id and updatedAt appear in ReplyTemplate alone.
 */
export const ReplyTemplateInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 100 }),
  text: Type.String({ minLength: 1, maxLength: 5000 }),
});
export type ReplyTemplateInput = Static<typeof ReplyTemplateInput>;
