// The verification file: document uploads and sending the file back for review.
import type { FastifyInstance } from 'fastify';
import { driverOf, type Context } from './context';
import { HttpError, conflict, invalid } from './http_error';
import { KYC_TYPES } from './store';
import { canResubmit } from './rules';
import { kycView } from './views';

const KINDS: Record<string, (b: Buffer) => boolean> = {
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
};
const WRONG_KIND = 'Upload a photo (JPG, PNG or WEBP) or a PDF file.';

export function kycRoutes(app: FastifyInstance, { store }: Context): void {
  const maxBytes = store.settings.maxUploadBytes;
  const maxText =
    maxBytes >= 1024 * 1024
      ? `${+(maxBytes / (1024 * 1024)).toFixed(1)} MB`
      : `${Math.ceil(maxBytes / 1024)} KB`;

  app.post('/driver/kyc/documents', async (req) => {
    const d = driverOf(req);
    if (!req.isMultipart())
      throw invalid('file', 'Send the document as a multipart form with the fields "type" and "file".');
    let type: string | undefined;
    let file: { filename: string; mimetype: string; data: Buffer } | undefined;
    let files = 0;
    try {
      for await (const part of req.parts({
        limits: { fileSize: maxBytes, files: 2, fields: 5, fieldSize: 1000, parts: 8 },
      })) {
        if (part.type === 'file') {
          files += 1;
          const data = await part.toBuffer();
          if (part.fieldname === 'file' && !file)
            file = { filename: part.filename, mimetype: part.mimetype, data };
        } else if (part.fieldname === 'type') {
          type = String(part.value);
        }
      }
    } catch (e) {
      if (e instanceof app.multipartErrors.RequestFileTooLargeError)
        throw invalid('file', `The file is larger than ${maxText}.`);
      if (e instanceof app.multipartErrors.FilesLimitError) throw invalid('file', 'Send one file at a time.');
      throw e;
    }
    if (req.logEntry) {
      req.logEntry.body = {
        type,
        file: file ? { filename: file.filename, mimetype: file.mimetype, size: file.data.length } : undefined,
      };
    }
    if (!type) throw invalid('type', 'Choose the type of document.');
    if (!KYC_TYPES.some((t) => t.type === type)) throw invalid('type', `Unknown document type "${type}".`);
    if (!file) throw invalid('file', 'Choose a file to upload.');
    if (files > 1) throw invalid('file', 'Send one file at a time.');
    if (file.data.length === 0) throw invalid('file', 'The file is empty.');
    const ext = (/\.([a-z0-9]+)$/i.exec(file.filename)?.[1] ?? '').toLowerCase();
    const kind = ext === 'jpeg' ? 'jpg' : ext;
    const looksRight = KINDS[kind];
    if (!looksRight) throw invalid('file', WRONG_KIND);
    if (!looksRight(file.data))
      throw invalid('file', `The file does not look like a ${kind.toUpperCase()} file. ${WRONG_KIND}`);

    const now = store.now();
    const doc = d.kyc.documents.find((x) => x.type === type);
    const fresh = {
      type,
      status: 'pending',
      has_file: true,
      rejection_reason: null,
      file_name: file.filename,
      uploaded_at: now,
    };
    if (doc) Object.assign(doc, fresh);
    else d.kyc.documents.push(fresh);
    return { data: { kyc: kycView(d.kyc) } };
  });

  app.post('/driver/kyc/resubmit', async (req) => {
    const d = driverOf(req);
    const kyc = d.kyc;
    if (kyc.status === 'pending') throw conflict('Your file is already with our team.', 'kyc_under_review');
    if (kyc.status === 'approved')
      throw conflict('Your file is approved; there is nothing to send.', 'kyc_approved');
    if (!canResubmit(kyc)) {
      const missing = KYC_TYPES.filter(
        (t) => !kyc.documents.some((x) => x.type === t.type && x.has_file && x.status !== 'rejected'),
      );
      throw new HttpError(
        422,
        'Upload every document, replacing the rejected ones, before sending your file for review.',
        {
          documents: missing.map((t) => `${t.label} is missing or rejected.`),
        },
      );
    }
    kyc.status = 'pending';
    kyc.rejection_reason = null;
    d.status = 'pending';
    return { data: { kyc: kycView(kyc) } };
  });
}
