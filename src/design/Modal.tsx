import { useEffect, useState } from 'react';
// The one place the platform's modal is used: every dialog goes through this one.
// eslint-disable-next-line no-restricted-imports
import { Modal as PlatformModal, Platform, StyleSheet, View, type ModalProps } from 'react-native';

export type AppModalProps = ModalProps & {
  /** The dialog's name, as screen readers announce it. */
  accessibilityLabel: string;
};

/** Portal hosts of the open dialogs on the web, oldest first. */
const openHosts: HTMLElement[] = [];

/**
 * On the web a dialog is drawn in a node of its own under <body>: the page behind it, and any
 * older dialog, leave the accessibility tree while it is open, as they do on Android.
 */
function refreshHidden() {
  const root = document.getElementById('root');
  if (root) {
    if (openHosts.length > 0) root.setAttribute('aria-hidden', 'true');
    else root.removeAttribute('aria-hidden');
  }
  openHosts.forEach((host, i) => {
    if (i < openHosts.length - 1) host.setAttribute('aria-hidden', 'true');
    else host.removeAttribute('aria-hidden');
  });
}

function portalHost(node: HTMLElement): HTMLElement {
  let host = node;
  while (host.parentElement && host.parentElement !== document.body) host = host.parentElement;
  return host;
}

function useHidesWhatIsBehind(node: HTMLElement | null) {
  useEffect(() => {
    if (!node) return;
    const host = portalHost(node);
    openHosts.push(host);
    refreshHidden();
    return () => {
      const at = openHosts.lastIndexOf(host);
      if (at >= 0) openHosts.splice(at, 1);
      refreshHidden();
    };
  }, [node]);
}

function WebModal({ accessibilityLabel, children, ...rest }: AppModalProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  useHidesWhatIsBehind(rest.visible === false ? null : node);
  return (
    <PlatformModal {...rest} aria-label={accessibilityLabel}>
      <View
        style={styles.fill}
        ref={(view) => setNode((view as unknown as HTMLElement | null) ?? null)}
      >
        {children}
      </View>
    </PlatformModal>
  );
}

function NativeModal({ accessibilityLabel, ...rest }: AppModalProps) {
  return <PlatformModal {...rest} accessibilityLabel={accessibilityLabel} />;
}

/** The platform's modal, named for screen readers. */
export const Modal = Platform.OS === 'web' ? WebModal : NativeModal;

const styles = StyleSheet.create({ fill: { flex: 1 } });
