// The document form: picking the file, uploading it with its progress, and deleting a document.
import type { Api } from '../../api/api';
import { toId } from '../../store/records';
import type { Ctx, Env } from '../core/context';
import type { PickedFile } from '../core/view';
import { fieldsOf, slotsOf } from './fields';
import { MAX_DOC_BYTES, TOO_LARGE_DOC, docFields } from './rules';

/**
 * Sends nothing when there is neither a file nor a document being edited, or when the file is too
 * large. Otherwise `close` runs only after a successful save, so a failed one keeps the form and
 * its input.
 */
export function saveDok(ctx: Ctx, env: Env, close: () => void): Promise<void> {
  const v = ctx.view;
  const form = fieldsOf('dok', v);
  const file = form.file;
  if (!file && form.editing === null) return Promise.resolve();
  // A size of null means it is unknown; such a file passes this check.
  if (file && file.size !== null && file.size > MAX_DOC_BYTES) {
    env.flash(TOO_LARGE_DOC, { tone: 'error' });
    return Promise.resolve();
  }
  const fields = docFields(v, ctx.sel.activeGroupId);
  const editing = form.editing;
  const label = 'Dokument wird hochgeladen';
  if (file) env.setUpload({ label, pct: null });
  let shown: number | null = null;
  const onProgress = (fraction: number) => {
    const pct = Math.max(0, Math.min(100, Math.round(fraction * 100)));
    // Progress may be reported far more often than the whole percentage changes: 0.501 and 0.504
    // both give 50, and the second is dropped to spare a view update.
    if (pct === shown) return;
    shown = pct;
    env.setUpload({ label, pct });
  };
  const action = async (api: Api) => {
    let mediaId: string | number | null = null;
    if (file) {
      const contents = file.file instanceof Blob ? file.file : null;
      // The upload has to come first, because the document refers to the media id it returns. If
      // it throws, no document is written.
      const doc = await api.uploadMedia(
        file.uri,
        file.name,
        file.type,
        form.name.trim(),
        contents,
        onProgress,
        file.size,
      );
      mediaId = doc.id;
    }
    // An edit without a new file leaves the `file` key out altogether, since sending null would
    // replace the stored reference.
    if (editing !== null) {
      await api.update('documents', toId(editing), {
        ...fields,
        ...(mediaId !== null ? { file: mediaId } : {}),
      });
    } else {
      await api.create('documents', { ...fields, file: mediaId, uploadedBy: ctx.me.id });
    }
  };
  return env
    .run(action, editing !== null ? 'Dokument gespeichert' : 'Dokument hochgeladen')
    .then((done) => {
      if (done !== null) close();
    })
    .finally(() => {
      // Runs after a failure as well, so the progress bar cannot stay behind.
      if (file) env.setUpload(null);
    });
}

export function pickDokFileOf(ctx: Ctx, env: Env): () => Promise<void> {
  return async () => {
    let picked;
    try {
      picked = await env.platform.pickDocument('*/*');
    } catch {
      picked = 'unsupported' as const;
    }
    if (picked === null || picked === 'denied') return;
    if (picked === 'unsupported') {
      env.flash('Bitte die neueste App-Version installieren, um Dateien hochzuladen', { tone: 'error' });
      return;
    }
    if (picked.size !== null && picked.size > MAX_DOC_BYTES) {
      env.flash(TOO_LARGE_DOC, { tone: 'error' });
      return;
    }
    const file: PickedFile = {
      uri: picked.uri,
      name: picked.name ?? 'Dokument',
      type: picked.type || 'application/octet-stream',
      size: picked.size,
      ...(picked.file !== undefined ? { file: picked.file } : {}),
    };
    // Reads the name from the current view, not from `ctx`, as it may have been typed while the
    // picker was open.
    env.set((cur) => {
      const named = fieldsOf('dok', cur).name.trim() !== '';
      return slotsOf('dok', { file, ...(named ? {} : { name: file.name }) });
    });
  };
}

export function deleteDokOf(ctx: Ctx, env: Env): () => Promise<void> {
  return async () => {
    const id = ctx.view.dokEdit;
    const doc = id !== null ? ctx.snapshot.documents.find((d) => d.id === id) : undefined;
    if (!doc) return;
    const ok = await env.ask({
      title: 'Dokument löschen?',
      message: `„${doc.name}“ wird für alle entfernt. Das lässt sich nicht rückgängig machen.`,
      confirmLabel: 'Löschen',
      destructive: true,
    });
    if (!ok) return;
    const done = await env.run(async (api) => {
      await api.remove('documents', toId(doc.id));
      // The document is already gone at this point, so a failed media removal is swallowed and the
      // deletion still counts as done.
      if (doc.fileId) await api.remove('media', toId(doc.fileId)).catch(() => undefined);
    }, 'Dokument gelöscht');
    if (done !== null) env.set({ create: null, dokEdit: null, dokDelArm: false });
  };
}
