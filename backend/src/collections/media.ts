// Uploaded files: hand-ins, worksheets and documents, stored in the data folder.
import type { CollectionConfig } from 'payload';
import { access } from '../access/index';
import { uploaderOfMedia } from '../hooks/media';
import { ref, text } from './fields';

export function mediaCollection(staticDir: string): CollectionConfig {
  return {
    slug: 'media',
    labels: { singular: 'Datei', plural: 'Dateien' },
    access: access.media,
    upload: { staticDir },
    hooks: { beforeChange: [uploaderOfMedia] },
    fields: [text('alt', 'Beschreibung', { maxLength: 500 }), ref('uploadedBy', 'Hochgeladen von', 'users')],
  };
}
