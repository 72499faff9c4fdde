// Build settings. app.json holds the defaults; a build for a real school sets them from the environment:
//   VELMAR_API_URL        the school server's base URL (without it a web build talks to the origin it
//                         is served from, an Android build to the local server)
//   VELMAR_PUSH_PROJECT   the push project identifier
//   VELMAR_BLOB_UPLOAD_URL the blob store's upload address (optional)
module.exports = ({ config }) => {
  const extra = { ...(config.extra ?? {}) };
  if (process.env.VELMAR_API_URL) extra.apiUrl = process.env.VELMAR_API_URL;
  if (process.env.VELMAR_PUSH_PROJECT) extra.pushProjectId = process.env.VELMAR_PUSH_PROJECT;
  if (process.env.VELMAR_BLOB_UPLOAD_URL) extra.blobUploadUrl = process.env.VELMAR_BLOB_UPLOAD_URL;
  return { ...config, extra };
};
