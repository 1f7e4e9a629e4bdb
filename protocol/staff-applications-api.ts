// The licence applications desk and the command's figures in the staff API: each route's
// request and reply shapes, once. The backend validates with them, the OpenAPI document
// lists them and the console takes its types from them.
import { Type, type Static } from 'typebox';
import { PageQuery } from './staff-api.js';

export const APPLICATION_STATUS_NAMES = ['Diterima', 'Diproses', 'Selesai', 'Ditolak'] as const;
export type ApplicationStatusName = (typeof APPLICATION_STATUS_NAMES)[number];

export const ApplicationStatusSchema = Type.Union([
  Type.Literal('Diterima'),
  Type.Literal('Diproses'),
  Type.Literal('Selesai'),
  Type.Literal('Ditolak'),
]);

export const ApplicationKindSchema = Type.Union([
  Type.Literal('BARU'),
  Type.Literal('PERPANJANGAN'),
]);

/** A calendar day at the counter (Western Indonesian Time). */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', maxLength: 10 });

/** A registration number as the app shows it: letters, digits and dashes. */
const Code = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' });

export const ApplicationQuery = Type.Object({
  ...PageQuery,
  sort: Type.Optional(
    Type.Union([Type.Literal('createdAt'), Type.Literal('name'), Type.Literal('code')]),
  ),
  direction: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  /** The registration number, whole (typed, scanned or read from the QR code). */
  code: Type.Optional(Code),
  /** The start of the full name or of the last name. */
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  /** The start of the identity card number. */
  nik: Type.Optional(Type.String({ pattern: '^[0-9]{1,16}$' })),
  kind: Type.Optional(ApplicationKindSchema),
  status: Type.Optional(ApplicationStatusSchema),
  /** Filed on or after this day. */
  from: Type.Optional(Day),
  /** Filed on or before this day. */
  to: Type.Optional(Day),
});
export type ApplicationQuery = Static<typeof ApplicationQuery>;

export const ApplicationRow = Type.Object({
  code: Type.String(),
  kind: ApplicationKindSchema,
  status: ApplicationStatusSchema,
  licenceClass: Type.String(),
  name: Type.String(),
  nik: Type.String(),
  /** UTC, ISO 8601. */
  createdAt: Type.String(),
  /** Its personal entries were erased at the end of their keeping time. */
  erased: Type.Boolean(),
});
export type ApplicationRow = Static<typeof ApplicationRow>;

export const ApplicationPage = Type.Object({
  items: Type.Array(ApplicationRow),
  total: Type.Integer(),
});
export type ApplicationPage = Static<typeof ApplicationPage>;

export const CodeParams = Type.Object({ code: Code });

export const ApplicationDetail = Type.Object({
  ...ApplicationRow.properties,
  /** Why it was refused; empty otherwise. */
  reason: Type.String(),
  statusChangedAt: Type.Union([Type.String(), Type.Null()]),
  erasedAt: Type.Union([Type.String(), Type.Null()]),
  /** The device it was sent from. */
  deviceId: Type.String(),
  /** The account the device was linked to when it was sent. */
  account: Type.Union([
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      userName: Type.String(),
      telephone: Type.String(),
    }),
    Type.Null(),
  ]),
  /** Every entry of the form, by its letter (see protocol/licence-form.ts). */
  fields: Type.Record(Type.String(), Type.String()),
});
export type ApplicationDetail = Static<typeof ApplicationDetail>;

export const MAX_REFUSAL_REASON = 500;

export const StatusChange = Type.Object({
  status: ApplicationStatusSchema,
  /** Shown to the resident; required for "Ditolak", empty for the others. */
  reason: Type.Optional(Type.String({ maxLength: MAX_REFUSAL_REASON })),
});
export type StatusChange = Static<typeof StatusChange>;

export const ExportField = Type.Object({ key: Type.String(), label: Type.String() });
export type ExportField = Static<typeof ExportField>;
export const ExportFieldList = Type.Object({
  items: Type.Array(ExportField),
  total: Type.Integer(),
});
export type ExportFieldList = Static<typeof ExportFieldList>;

/** The longest range one export may cover. */
export const MAX_EXPORT_DAYS = 366;

export const ExportQuery = Type.Object({
  from: Day,
  to: Day,
  /** The chosen fields' keys, separated by commas, in any order. */
  fields: Type.String({ minLength: 1, maxLength: 1000, pattern: '^[a-z]+(,[a-z]+)*$' }),
});
export type ExportQuery = Static<typeof ExportQuery>;

// The dashboard (every role)

const StatusCounts = Type.Object({
  Diterima: Type.Integer(),
  Diproses: Type.Integer(),
  Selesai: Type.Integer(),
  Ditolak: Type.Integer(),
});

const PeriodCounts = Type.Object({
  complaintsFiled: Type.Integer(),
  complaintsAnswered: Type.Integer(),
  complaintsWaiting: Type.Integer(),
  applicationsFiled: Type.Integer(),
  applicationsByStatus: StatusCounts,
  newsPublished: Type.Integer(),
});
export type PeriodCounts = Static<typeof PeriodCounts>;

export const WeekCounts = Type.Object({
  /** The week's Monday at the counter, YYYY-MM-DD. */
  week: Type.String(),
  complaintsFiled: Type.Integer(),
  answersGiven: Type.Integer(),
  applicationsFiled: Type.Integer(),
  newsPublished: Type.Integer(),
});
export type WeekCounts = Static<typeof WeekCounts>;

export const Dashboard = Type.Object({
  today: PeriodCounts,
  week: PeriodCounts,
  /** The median wait for a first answer over the last 30 days; null without answers. */
  medianFirstAnswerMs: Type.Union([Type.Number(), Type.Null()]),
  waitingTooLong: Type.Object({
    total: Type.Integer(),
    oldest: Type.Array(
      Type.Object({
        id: Type.Integer(),
        name: Type.String(),
        text: Type.String(),
        filedAt: Type.String(),
      }),
    ),
  }),
  weekly: Type.Array(WeekCounts),
});
export type Dashboard = Static<typeof Dashboard>;
