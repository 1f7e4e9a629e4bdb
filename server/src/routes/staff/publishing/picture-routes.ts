/*
 * Serves and receives the desk's pictures and logos. Reading and restoring routes sit on the outer
 * scope, while uploads sit in a nested scope with the multipart parser. An upload goes through
 * `receivePicture`, which writes a re-encoded copy to a temporary path; the picture or logo store
 * then takes that copy, and the handler removes the temporary file whatever the outcome. Logo
 * changes are recorded in the audit log through `recordAs`.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import {
  LogoList,
  LogoParams,
  LogoState,
  PictureParams,
  UploadedPicture,
} from '../../../../../protocol/staff-publishing-api.ts';
import { deskPictureDir } from '../../../config/paths.ts';
import { LOGO_SHAPES, LOGOS, type Logo } from '../../../publishing/logos.ts';
import { DESK_PICTURE_SHAPE, PICTURE_FORM_LIMITS, receivePicture } from './picture-upload.ts';
import type { StaffContext } from '../../../staff/staff-context.ts';
import { notFound } from '../../../staff/staff-error.ts';
import { staffRoute } from '../staff-route.ts';
import { PUBLISHING_ACCESS, recordAs } from './desk-access.ts';

/**
 * The desk's pictures: uploads (checked and re-encoded as complaint photos are), a kept
 * picture shown to staff before its item is published, and the two logos.
 */
export async function pictureRoutes(scope: FastifyInstance, context: StaffContext): Promise<void> {
  const { pictures, logos } = scope.publishing;
  // Joins the logo's key with its present state, so the list, the restore and the replace routes
  // answer in the same shape.
  const logoState = (logo: Logo): LogoState => ({ logo, ...logos.state(logo) });

  staffRoute(scope, {
    method: 'GET',
    url: '/pictures/:name',
    access: PUBLISHING_ACCESS,
    summary: 'Gambar yang disimpan meja humas, juga sebelum beritanya terbit',
    schema: { params: PictureParams },
    produces: 'image/jpeg',
    handler: async ({ params, reply }) => {
      // Checked before the stream is opened, so an unknown name gets a proper not-found reply and
      // not a read error midway through an image response.
      if (!(await pictures.has(params.name))) throw notFound();
      return reply
        .header('content-type', 'image/jpeg')
        .send(createReadStream(join(deskPictureDir(context.dataDir), params.name)));
    },
  });

  staffRoute(scope, {
    method: 'GET',
    url: '/logos',
    access: PUBLISHING_ACCESS,
    summary: 'Gambar kepala menu dan lambang: milik komando atau bawaan',
    schema: { response: LogoList },
    handler: async () => ({ items: LOGOS.map(logoState), total: LOGOS.length }),
  });

  staffRoute(scope, {
    method: 'DELETE',
    url: '/logos/:logo',
    access: PUBLISHING_ACCESS,
    summary: 'Kembalikan gambar bawaan',
    schema: { params: LogoParams, response: LogoState },
    handler: async ({ params, staff }) => {
      // The state is read after the restore has finished, so the reply describes the logo now in
      // use.
      await logos.restore(params.logo, recordAs(context, staff));
      return logoState(params.logo);
    },
  });

  // Uploads read one file of a multipart form; only these routes take one.
  await scope.register(async (uploads) => {
    // Fastify keeps a plugin's parser within the scope that registers it, so multipart bodies are
    // not accepted by the routes outside.
    await uploads.register(multipart, { limits: PICTURE_FORM_LIMITS });

    staffRoute(uploads, {
      method: 'POST',
      url: '/pictures',
      access: PUBLISHING_ACCESS,
      summary: 'Unggah gambar (berkas "file"): diperiksa, dibersihkan, disimpan',
      schema: { response: UploadedPicture },
      handler: async ({ request }) => {
        // Two temporary paths are needed: this one for the re-encoded copy, and another, made in
        // the next call, for the raw upload. `receivePicture` removes the raw file itself, and the
        // copy too when it fails; after a success the copy is the handler's to remove.
        const copy = pictures.temporaryPath();
        await receivePicture(request, pictures.temporaryPath(), copy, DESK_PICTURE_SHAPE);
        try {
          return { name: await pictures.keep(copy) };
        } finally {
          // The error is swallowed so that a copy already gone cannot turn a kept picture into a
          // failed request.
          await unlink(copy).catch(() => undefined);
        }
      },
    });

    staffRoute(uploads, {
      method: 'POST',
      url: '/logos/:logo',
      access: PUBLISHING_ACCESS,
      summary: 'Ganti gambar kepala menu atau lambang (berkas "file")',
      schema: { params: LogoParams, response: LogoState },
      handler: async ({ params, request, staff }) => {
        // Eight random bytes give a 16-character hex name, so two uploads of the same logo at once
        // do not write to one temporary file.
        const copy = logos.temporaryPath(randomBytes(8).toString('hex'));
        // Each logo has its own output shape, chosen by the path parameter, where desk pictures
        // share a single one.
        await receivePicture(request, pictures.temporaryPath(), copy, LOGO_SHAPES[params.logo]);
        try {
          await logos.replace(params.logo, copy, recordAs(context, staff));
        } finally {
          await unlink(copy).catch(() => undefined);
        }
        return logoState(params.logo);
      },
    });
  });
}
