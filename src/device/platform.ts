// The device's side of the workflows' platform port, for Android and the web build alike: the
// Expo modules and React Native's Share and Linking carry their own web implementations.
// `readUriContents` has a native and a web form (src/api/files*.ts).
import * as Clipboard from 'expo-clipboard';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Linking, Platform as RNPlatform, Share } from 'react-native';
import { DEFAULT_API_URL } from '../api/config';
import { localFileSize, readUriContents } from '../api/files';
import { openFile, type FileAuth } from './files';
import type { MediaPick, PickAnswer, Platform, RawFile } from '../workflows/core/platform';

type Picked = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
  file?: unknown;
};

/**
 * A picked asset as the port hands it on: unknown fields null. A size the picker left out is read
 * from the file on the device, so that the server can refuse a file too large before it is read.
 */
export function rawFileOf(asset: Picked): RawFile {
  const raw: RawFile = {
    uri: asset.uri,
    name: asset.name ? asset.name : null,
    type: asset.mimeType ? asset.mimeType : null,
    size:
      typeof asset.size === 'number' && Number.isFinite(asset.size) ? asset.size : localFileSize(asset.uri),
  };
  if (asset.file !== undefined && asset.file !== null) raw.file = asset.file;
  return raw;
}

async function pickDocument(type: string): Promise<PickAnswer> {
  if (typeof DocumentPicker.getDocumentAsync !== 'function') return 'unsupported';
  const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? rawFileOf({ ...asset, file: (asset as { file?: unknown }).file }) : null;
}

async function pickMedia({ source, media }: MediaPick): Promise<PickAnswer> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'denied';
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: media === 'photo' ? 'images' : 'videos',
    quality: 0.5,
    videoMaxDuration: 60,
    videoQuality: ImagePicker.UIImagePickerControllerQualityType.Medium,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const size = asset.fileSize ?? (asset.file ? asset.file.size : null);
  return rawFileOf({
    uri: asset.uri,
    name: asset.fileName,
    mimeType: asset.mimeType,
    size,
    file: asset.file,
  });
}

const openUrl = async (url: string): Promise<boolean> => {
  // A browser opens the WhatsApp app link without telling whether anything handled it: on the
  // web it counts as not opened, so the caller goes on to WhatsApp's web link.
  if (RNPlatform.OS === 'web' && /^whatsapp:/i.test(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

/** The device's port for one sign-in: school files are fetched with its header (./files). */
export function devicePlatformOf(auth: FileAuth): Platform {
  return { ...devicePlatform, openFile: (url, onProgress) => openFile(url, auth, onProgress, openUrl) };
}

/** The port without a sign-in: a school file goes to the system as a bare address. */
export const devicePlatform: Platform = {
  share: async (message) => {
    await Share.share({ message });
  },
  copyText: async (text) => {
    try {
      return (await Clipboard.setStringAsync(text)) !== false;
    } catch {
      return false;
    }
  },
  openUrl,
  openFile: async (url) => ((await openUrl(url)) ? 'opened' : 'failed'),
  pickDocument,
  pickMedia,
  readFile: readUriContents,
  recordingFile: async (uri) => {
    // A web recording is a blob: address whose contents are at hand; on the device the upload
    // streams the file from its address.
    if (uri.startsWith('blob:')) {
      const file = await readUriContents(uri);
      return { uri, name: null, type: file.type || null, size: file.size, file };
    }
    return { uri, name: null, type: null, size: localFileSize(uri) };
  },
  now: () => Date.now(),
  schoolUrl: DEFAULT_API_URL,
};
