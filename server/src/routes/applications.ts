/*
 * Answers three scripts over one applications repository: one files a licence application, two
 * read applications back by device or by code. A filing is checked first, then queued per device,
 * where it is matched against recent ones, counted against the write budget and stored. Refusals
 * are returned as ordinary replies with a message, not thrown.
 */
import { FORM_KEYS, type FormEntries } from '../../../protocol/licence-form.ts';
import { isDeviceId } from '../accounts/device-id.ts';
import { applicationProblems, isKind } from '../applications/application-checks.ts';
import { KIND_NAMES } from '../applications/field-names.ts';
import { OneAtATime } from '../applications/one-at-a-time.ts';
import { SAME_APPLICATION_MS, storeApplicationOnce } from '../applications/store-application.ts';
import {
  type StoredApplication,
  createApplicationsRepo,
  newApplication,
} from '../db/applications-repo.ts';
import { localMoment } from '../clock/command-clock.ts';
import { declareScript } from '../http/declare-script.ts';
import type { ScriptArea } from '../http/script-area.ts';

/** Licence applications: taking one from the form, and the applicant's own list and detail. */
export const applicationScripts: ScriptArea = async (scope, { db, gates }) => {
  const applications = createApplicationsRepo(db);
  const filings = gates.writes('sim.php');
  // Created once for the scope and shared by its requests; a queue made inside the handler would
  // hold nothing back.
  const perDevice = new OneAtATime();

  declareScript(scope, 'sim.php', async (query, request) => {
    const { a: kind, emai: deviceId } = query;
    if (!isKind(kind)) return refusal('Jenis permohonan tidak dikenal.');
    if (!isDeviceId(deviceId)) return refusal('Perangkat tidak dikenali.');
    // Copies just the form's own keys, so other query parameters never reach the stored fields.
    const fields = Object.fromEntries(FORM_KEYS.map((key) => [key, query[key]])) as FormEntries;
    const problems = applicationProblems(kind, fields, localMoment(new Date()).day);
    if (problems.length > 0) return refusal(problems.join(' '));
    const application = newApplication({ deviceId, kind, fields });
    // One device's applications one at a time, so a copy sent with the first (a double
    // tap) finds it stored, gets its number and costs no write.
    return perDevice.run(deviceId, async () => {
      const since = new Date(Date.now() - SAME_APPLICATION_MS);
      // Looked up before the budget is charged, so a repeat within the window gets its number back
      // even when the device has no filings left.
      const earlier = await applications.sameSince(application, since);
      if (earlier !== undefined) return { result: true, dados: { id: earlier } };
      if (!(await filings.take({ address: request.ip, deviceId }))) return refusal(TOO_OFTEN);
      const code = await storeApplicationOnce(applications, application, since);
      return { result: true, dados: { id: code } };
    });
  });

  // An empty id gives an empty list without a query, the same shape as a device with no
  // applications.
  declareScript(scope, 'profil.php', async ({ id }) =>
    id === ''
      ? []
      : (await applications.forDevice(id)).map((application) => ({
          kode: application.code,
          tanggal_buat: localMoment(new Date(application.createdAt)).date,
        })),
  );

  declareScript(scope, 'detai-pemohon.php', async ({ id }) =>
    id === '' ? [] : (await applications.withCode(id)).map(detailOf),
  );
};

/**
 * Declared below the handler that uses it, which works because handlers run only after the module
 * has loaded.
 */
const TOO_OFTEN = 'Permohonan terlalu sering dikirim. Silakan coba lagi nanti.';

function refusal(error: string) {
  return { result: false, msg: { error } };
}

/**
 * Address parts that are blank or only spaces are left out before joining, so "Jl. Melati", "" and
 * "Bogor" give "Jl. Melati, Bogor" with no stray comma. The parts kept are not trimmed.
 */
function detailOf({ code, kind, createdAt, fields, status, reason }: StoredApplication) {
  // Converted once, so the date and the time below come from the same local moment.
  const made = localMoment(new Date(createdAt));
  return {
    kode: code,
    jenis: KIND_NAMES[kind],
    gol_sim: fields.d,
    tanggal_buat: made.date,
    jam_buat: made.time,
    nama_depan: fields.h,
    Nama_belakang: fields.i,
    alamat: [fields.u, fields.v, fields.w].filter((part) => part.trim() !== '').join(', '),
    no_telp: fields.y,
    tempat_lahir: fields.r,
    tgl_lahir: fields.s,
    pekerjaan: fields.t,
    pendidikan: fields.ad,
    // Beyond the fields the app has always read: where the application stands.
    status,
    alasan: reason,
  };
}
