import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth.ts';
import { forbidden } from '../../errors.ts';
import { pictureType, storePicture } from '../../uploads.ts';

/** Picture upload: one picture per request in the multipart part "file". */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.post('/upload/upload', async (request) => {
    const user = requireUser(request);
    if (!request.isMultipart()) return { code: 1, msg: '请选择要上传的图片' };
    let picture: Buffer | null = null;
    let strayFile = false;
    const fields: Record<string, string> = {};
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname === 'file') {
          // Past the size limit this throws a 413.
          picture = await part.toBuffer();
        } else {
          strayFile = true;
          part.file.resume();
        }
      } else {
        fields[part.fieldname] = String(part.value);
      }
    }
    // The body is read only here, after the auth hooks, so its userId is checked here too.
    if (Object.hasOwn(fields, 'userId') && fields.userId !== String(user.id)) throw forbidden();
    if (strayFile || !picture || picture.length === 0) return { code: 1, msg: '请选择要上传的图片' };
    const type = pictureType(picture);
    if (!type) return { code: 1, msg: '只能上传 JPG、PNG、GIF 或 WebP 图片' };
    const name = await storePicture(app.settings.uploadDir, picture, type);
    request.log.info({ userId: user.id, name, bytes: picture.length }, 'picture stored');
    return { code: 0, msg: '上传成功', url: `/uploads/${name}` };
  });
};
