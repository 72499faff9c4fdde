// Uploaded files: hand-ins, worksheets and documents, stored in the data folder.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { blobUploadHandler, dropRecordedBlob, nameOfRecordedBlob } from '../blob/mediaFile';
import { uploadErrorsInGerman, uploaderOfMedia } from '../hooks/media';
import { ref, text } from './fields';

/** Uploads land in `staticDir`; files put into the blob store under `blobDir` are recorded from there. */
export function mediaCollection(staticDir: string, blobDir: string): CollectionConfig {
  return {
    slug: 'media',
    labels: { singular: 'Datei', plural: 'Dateien' },
    access: access.media,
    upload: { staticDir, handlers: [blobUploadHandler(blobDir)] },
    hooks: {
      beforeOperation: [nameOfRecordedBlob],
      beforeChange: [uploaderOfMedia],
      afterChange: [dropRecordedBlob(blobDir)],
      afterError: [uploadErrorsInGerman],
    },
    fields: [text('alt', 'Beschreibung', { maxLength: 500 }), ref('uploadedBy', 'Hochgeladen von', 'users')],
  };
}
