import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isWebPage } from './core/addressRule';
import { launchWebPage } from './core/launch';
import type { RootStackParamList } from './navigation';
import { useServices } from './platform/ServicesContext';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { useBottomInset } from './widgets/safeArea';
import { colors } from './core/theme';

/** Name of the stored copy in the app's caches folder; each opening replaces it. */
export const MANUAL_FILE = 'user_manual.pdf';

export const DOWNLOAD_ERROR = 'Error opening url file';

const PDF_MAGIC = '%PDF-';

interface PdfViewerValues {
  localPath: string;
  /** What the PDF view opens for the stored copy. */
  fileUri: string;
  /** False only once the document turned out to be unavailable. */
  loading: boolean;
  ready: boolean;
  pageCount: number;
  /** Zero-based page on screen. */
  currentPage: number;
  /** The view has rendered the document and can turn pages. */
  viewReady: boolean;
}

function startsWithPdfMagic(bytes: Uint8Array): boolean {
  if (bytes.length < PDF_MAGIC.length) return false;
  for (let i = 0; i < PDF_MAGIC.length; i++) if (bytes[i] !== PDF_MAGIC.charCodeAt(i)) return false;
  return true;
}

export class _MyPDFViewerState extends ScreenState<RootStackParamList['MyPDFViewer'], PdfViewerValues> {
  readonly initial: PdfViewerValues = {
    localPath: '',
    fileUri: '',
    loading: true,
    ready: false,
    pageCount: 0,
    currentPage: 0,
    viewReady: false,
  };

  override async initState(): Promise<void> {
    // The caches folder is the app's own: no storage permission is needed or asked for.
    try {
      const path = await this.getFileFromUrl(this.props.url);
      this.setState({ localPath: path, fileUri: this.services.files.uriFor(path), ready: true, loading: true });
    } catch {
      // No document (a bad address, an error page, no storage): "PDF Not Available".
      this.setState({ loading: false });
    }
  }

  /**
   * Downloads the document and stores it as the manual file. An error page
   * (a failing status or a body that is not a PDF) is refused rather than
   * shown as an empty document.
   */
  async getFileFromUrl(url: string): Promise<string> {
    try {
      if (!isWebPage(url)) throw new Error('not a web page');
      const response = await this.services.http.getBytes(url);
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      if (!startsWithPdfMagic(response.body)) throw new Error('not a PDF');
      const path = (await this.services.files.cacheDir()) + '/' + MANUAL_FILE;
      await this.services.files.writeBytes(path, response.body);
      return path;
    } catch {
      // Whatever went wrong, the caller is told the one download failure.
      throw new Error(DOWNLOAD_ERROR);
    }
  }

  onLoad(pageCount: number): void {
    this.setState({ pageCount, viewReady: true });
  }

  onPageChanged(page: number, pageCount: number): void {
    this.setState({ currentPage: page, pageCount });
  }

  /** A link in the document opens outside the app when it is a web page; anything else opens nothing. */
  async _openDocumentLink(url: string): Promise<void> {
    try {
      await launchWebPage(this.services, url);
    } catch {
      // Refused or not openable: the document stays, and nothing is shown.
    }
  }

  /** A file the view cannot render is as unavailable as one that never arrived. */
  onError(): void {
    this.setState({ ready: false, loading: false });
  }

  next(): void {
    const { viewReady, currentPage, pageCount } = this.state;
    if (viewReady && currentPage < pageCount - 1) this.setState({ currentPage: currentPage + 1 });
  }

  previous(): void {
    const { viewReady, currentPage } = this.state;
    if (viewReady && currentPage > 0) this.setState({ currentPage: currentPage - 1 });
  }

  counter(): string {
    return `${this.state.currentPage + 1}/${this.state.pageCount}`;
  }
}

export function MyPDFViewer(props: ScreenProps<'MyPDFViewer'>) {
  const s = useScreen(_MyPDFViewerState, props);
  const { PdfView } = useServices().components;
  const bottomInset = useBottomInset();
  const st = s.state;
  if (!st.ready) {
    return (
      <View style={styles.centre} testID="pdf_viewer">
        <Text style={styles.status} testID="pdf_viewer.status">
          {st.loading ? 'Loading..' : 'PDF Not Available'}
        </Text>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="pdf_viewer">
      <PdfView
        uri={st.fileUri}
        page={st.currentPage}
        style={styles.pdf}
        testID="pdf_viewer.document"
        onLoad={(count) => s.onLoad(count)}
        onPageChanged={(page, count) => s.onPageChanged(page, count)}
        onError={() => s.onError()}
        onPressLink={(url) => void s._openDocumentLink(url)}
      />
      <View style={[styles.controls, { bottom: 16 + bottomInset }]}>
        <Pressable onPress={() => s.previous()} accessibilityRole="button" accessibilityLabel="Previous page">
          <MaterialCommunityIcons name="chevron-left" size={50} color={colors.text} />
        </Pressable>
        <Text style={styles.counter} testID="pdf_viewer.counter">
          {s.counter()}
        </Text>
        <Pressable onPress={() => s.next()} accessibilityRole="button" accessibilityLabel="Next page">
          <MaterialCommunityIcons name="chevron-right" size={50} color={colors.text} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  pdf: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  status: { fontSize: 20, color: colors.text },
  // 16 above the navigation bar or home indicator.
  controls: { position: 'absolute', right: 8, flexDirection: 'row', alignItems: 'center' },
  counter: { fontSize: 20, color: colors.text },
});
