// Uploads remember their uploader; parents and students may read their own uploads.
import type { CollectionBeforeChangeHook } from 'payload';

export const uploaderOfMedia: CollectionBeforeChangeHook = ({ data, operation, req }) => {
  if (operation !== 'create' || !req.user || !data) return data;
  return { ...data, uploadedBy: req.user.id };
};
