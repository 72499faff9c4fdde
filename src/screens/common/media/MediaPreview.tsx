// The preview sheet: a hand-in's name, its player or photo, and the way out.
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { T } from '../../../kit';
import { C } from '../../../kit/theme';
import { useApp } from '../../../workflows/AppProvider';
import { mediaKindOf, photoHeight, type PreviewItem } from '../../../domain/media';
import { AudioPlayerView, PhotoView, VideoView } from '../../../media/players';
import { useOpenMedia } from '../../../media/source';
import { Sheet, SheetButton, SheetRow } from '../../../media/Sheet';

/**
 * The kind decides both the view and the buttons. A kind other than photo, audio or video gets a
 * note instead of a preview, but keeps the button for opening it externally, so the file can still
 * be reached. Audio has no such button; its player is handed `onOpenUrl` directly.
 */
export function MediaPreviewBody({
  item,
  onClose,
  onOpenUrl,
}: {
  item: PreviewItem;
  onClose: () => void;
  onOpenUrl: (url: string) => void;
}) {
  // Read through the hook, so a rotated or resized window renders again and the photo gets a new
  // height.
  const { height } = useWindowDimensions();
  const kind = mediaKindOf(item.kind, null);
  return (
    <>
      <T w={600} s={16} numberOfLines={1}>
        {item.name}
      </T>
      {kind === 'photo' ? (
        <PhotoView url={item.url} height={photoHeight(height)} />
      ) : kind === 'audio' ? (
        <AudioPlayerView url={item.url} onOpenUrl={onOpenUrl} />
      ) : kind === 'video' ? (
        <VideoView url={item.url} onOpenUrl={onOpenUrl} />
      ) : (
        <View style={styles.none}>
          <T s={14} c={C.inkSoft}>
            Keine Vorschau für diesen Dateityp.
          </T>
        </View>
      )}
      <SheetRow>
        {kind !== 'audio' ? (
          <SheetButton
            label={kind === 'photo' ? 'Groß öffnen' : 'Extern öffnen'}
            onPress={() => onOpenUrl(item.url)}
          />
        ) : null}
        <SheetButton label="Schließen" primary onPress={onClose} />
      </SheetRow>
    </>
  );
}

/** The shell's preview sheet, open while the view-model shows a preview. */
export function MediaPreview() {
  const app = useApp();
  // Null means no preview: the sheet is hidden and the body is not rendered, so a player is
  // unmounted as soon as the preview is cleared.
  const item = app.preview as PreviewItem | null;
  // Opening goes through the `useOpenMedia` wrapper, and the view-model's `openPreviewUrl` is the
  // callback it is given; the body sees just one function taking the address.
  const openMedia = useOpenMedia((url) => void app.openPreviewUrl(url));
  return (
    <Sheet visible={item !== null} onClose={app.closePreview} label="Vorschau">
      {item ? <MediaPreviewBody item={item} onClose={app.closePreview} onOpenUrl={openMedia} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  none: { paddingVertical: 24, alignItems: 'center' },
});
