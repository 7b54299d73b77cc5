import { Component, useCallback, useSyncExternalStore } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PreferencesPort } from '../../platform/ports';
import { AppFrame } from '../../shell/AppFrame';
import { InterstitialPlaceholder } from './previewAds';
import type { PreviewController } from './previewController';
import { filesOfDrop, filesOfInput, showFolder } from './previewSources';

// The launch notice shows once per page, not once per record and not into the site's storage.
const pagePreferences = new Map<string, unknown>();
const memoryPreferences: PreferencesPort = {
  getItem: async (key) => pagePreferences.get(key),
  setItem: async (key, value) => {
    pagePreferences.set(key, value);
  },
};
const openPreferences = async () => memoryPreferences;

/**
 * Catches what the screens' own boundaries do not (the frame itself) and says it in the panel;
 * the next record (`generation`) tries again.
 */
class FrameBoundary extends Component<
  { children: ReactNode; generation: number; onError: (error: unknown) => void },
  { failed: boolean; generation: number }
> {
  state = { failed: false, generation: this.props.generation };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  static getDerivedStateFromProps(props: { generation: number }, state: { generation: number }) {
    return props.generation === state.generation ? null : { failed: false, generation: props.generation };
  }
  componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error);
  }
  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function ErrorPanel({ title, errors }: { readonly title: string; readonly errors: readonly string[] }) {
  return (
    <View style={styles.panel} testID="preview-errors" accessibilityRole="alert">
      <Text style={styles.panelTitle} role="heading">
        {title}
      </Text>
      <ScrollView style={styles.list}>
        {errors.map((error, i) => (
          <Text key={i} style={styles.error} testID="preview-error" selectable>
            {error}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

function problems(n: number): string {
  return n === 1 ? 'This configuration has 1 problem' : `This configuration has ${n} problems`;
}

/** The page's own folder picker: on the waiting page, and under a failing record's panel for the corrected folder. */
function FolderInput({ controller }: { readonly controller: PreviewController }) {
  return (
    <label style={{ color: '#ffffff', fontFamily: 'sans-serif', marginTop: 16, padding: '0 16px 16px' }}>
      {'Configuration folder: '}
      <input
        type="file"
        data-testid="preview-folder-input"
        // Folder pickers are not in the standard attribute set yet.
        {...{ webkitdirectory: '', directory: '' }}
        multiple
        onChange={(e) => {
          const list = e.currentTarget.files;
          if (list) void showFolder(filesOfInput(list), controller);
          // The same folder picked again (corrected on disk) is a new pick.
          e.currentTarget.value = '';
        }}
      />
    </label>
  );
}

function WaitingView({ controller }: { readonly controller: PreviewController }) {
  return (
    <View style={styles.waiting} testID="preview-waiting">
      <Text style={styles.panelTitle} role="heading">
        Preview
      </Text>
      <Text style={styles.hint}>
        Drop a configuration folder (its app.json and assets/) on this page, pick one below, open this page with
        ?config=URL, or send the record from the page that embeds this one.
      </Text>
      <FolderInput controller={controller} />
    </View>
  );
}

export function PreviewRoot({ controller }: { readonly controller: PreviewController }) {
  const subscribe = useCallback((listener: () => void) => controller.subscribe(listener), [controller]);
  const state = useSyncExternalStore(subscribe, () => controller.state);
  const runtimeErrors = useSyncExternalStore(subscribe, () => controller.runtimeErrors);
  const onError = useCallback((error: unknown) => controller.reportRenderError(error), [controller]);

  const dropHandlers = {
    onDragOver: (e: { preventDefault(): void }) => e.preventDefault(),
    onDrop: (e: { preventDefault(): void; dataTransfer: DataTransfer | null }) => {
      e.preventDefault();
      const transfer = e.dataTransfer;
      if (transfer === null) return;
      // Counted at the drop: a message arriving while the folder is read is the newer record.
      const ticket = controller.begin();
      void filesOfDrop(transfer.items, transfer.files).then((files) => showFolder(files, controller, ticket));
    },
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%' }} {...dropHandlers}>
      {state.kind === 'app' ? (
        <FrameBoundary key={state.frame} generation={state.generation} onError={onError}>
          <AppFrame
            config={state.config}
            initialRoutes={state.initialRoutes}
            onRoutesChange={controller.routesChanged}
            openPreferences={openPreferences}
          />
        </FrameBoundary>
      ) : null}
      {state.kind === 'waiting' ? <WaitingView controller={controller} /> : null}
      {state.kind === 'checking' ? <Text style={styles.hint}>Checking the configuration...</Text> : null}
      {state.kind === 'invalid' ? (
        <>
          <ErrorPanel title={problems(state.errors.length)} errors={state.errors} />
          <FolderInput controller={controller} />
        </>
      ) : null}
      {state.kind === 'app' && runtimeErrors.length > 0 ? (
        <View style={styles.strip}>
          <ErrorPanel title="The app failed while drawing" errors={runtimeErrors} />
        </View>
      ) : null}
      <InterstitialPlaceholder />
    </div>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, padding: 16, backgroundColor: '#1b1b1f' },
  panelTitle: { color: '#ffffff', fontSize: 20, marginBottom: 12 },
  list: { flex: 1 },
  error: { color: '#ffb4ab', fontSize: 14, fontFamily: 'monospace', marginBottom: 8 },
  waiting: { flex: 1, padding: 24, backgroundColor: '#1b1b1f' },
  hint: { color: '#e0e0e0', fontSize: 16, padding: 16 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '40%', zIndex: 900 },
});
