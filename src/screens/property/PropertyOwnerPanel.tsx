/*
 * Draws the controls an owner uses on a listing: confirming or closing its availability,
 * transferring, repricing, placing it on the map, pausing and deleting. The panel keeps no state
 * of its own, so presses go out through callback props and progress comes back as busy flags.
 * Three props shape the layout: the tools callback and the transfer flag decide whether their
 * buttons exist, and the location flag picks the wording of the map button. Both components read
 * the theme themselves, so no colours are passed down.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { MaterialIcons, type MaterialIconName } from '@/design/icons';
import { useAppTheme } from '@/design/theme';
import { DS_ACCENT } from '@/design/tokens';

import { styles } from './propertyDetailStyles';

/**
 * Shared button of the panel. Icon, spinner and label take one tone, so a busy button keeps the
 * colour it had when idle.
 */
function PanelButton({
  icon,
  label,
  a11y,
  onPress,
  disabled,
  busy,
  accent,
  danger,
}: {
  icon: MaterialIconName;
  label: string;
  /**
   * Spoken label for screen readers; without it the visible label is read.
   */
  a11y?: string;
  onPress: () => void;
  disabled?: boolean;
  /**
   * Only swaps the icon for a spinner. It does not block presses, so a caller that wants both
   * passes disabled as well.
   */
  busy?: boolean;
  /**
   * Changes the background alone; the tone still follows danger.
   */
  accent?: boolean;
  danger?: boolean;
}) {
  const { colors } = useAppTheme();
  const tone = danger ? '#B91C1C' : colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={a11y ?? label}
      accessibilityState={{ disabled: !!disabled }}
      style={[
        styles.panelButton,
        { borderColor: colors.border, backgroundColor: accent ? DS_ACCENT : colors.cardBackground },
        disabled && { opacity: 0.6 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={tone} />
      ) : (
        <MaterialIcons name={icon} size={18} color={tone} />
      )}
      <Text style={[styles.panelText, { color: tone }]}>{label}</Text>
    </Pressable>
  );
}

export function OwnerPanel(props: {
  transfer: boolean;
  /**
   * True when the listing already has a believable pin: the button then offers to correct it,
   * otherwise to mark one. Both variants call onLocation.
   */
  plausible: boolean;
  /**
   * One flag for pause and delete: while it is set both are disabled, so neither can be pressed
   * during the other. The spinner shows on the delete button.
   */
  statusBusy: boolean;
  transferBusy: boolean;
  onAvailability: (status: 'available' | 'sold' | 'rented') => void;
  onTransfer: () => void;
  onPrice: () => void;
  onLocation: () => void;
  onPause: () => void;
  onDelete: () => void;
  /**
   * Leaving this out removes the promotion and statistics button.
   */
  onTools?: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.panel} testID="owner-panel">
      {props.onTools ? (
        <PanelButton
          accent
          icon="insights"
          label="Promoción y estadísticas"
          a11y="Promoción, calidad y estadísticas de esta propiedad"
          onPress={props.onTools}
        />
      ) : null}
      <Text style={[styles.panelTitle, { color: colors.text }]}>¿Sigue disponible?</Text>
      <Text style={[styles.muted, { color: colors.textMuted }]}>
        Confírmalo para que aparezca como disponible, o márcala si ya cerró el negocio.
      </Text>
      <View style={[styles.chipRow, styles.wrap]}>
        <PanelButton accent icon="check-circle" label="Sigue disponible" onPress={() => props.onAvailability('available')} />
        <PanelButton icon="sell" label="Se vendió" onPress={() => props.onAvailability('sold')} />
        <PanelButton icon="vpn-key" label="Se alquiló" onPress={() => props.onAvailability('rented')} />
      </View>
      {props.transfer ? (
        <PanelButton
          icon="swap-horiz"
          label="Transferir a otro agente"
          a11y="Transferir esta propiedad a otro agente"
          busy={props.transferBusy}
          disabled={props.transferBusy}
          onPress={props.onTransfer}
        />
      ) : null}
      <PanelButton icon="edit" label="Cambiar precio" a11y="Cambiar el precio de esta propiedad" onPress={props.onPrice} />
      {props.plausible ? (
        <PanelButton
          icon="edit-location-alt"
          label="Corregir ubicación"
          a11y="Corregir la ubicación en el mapa"
          onPress={props.onLocation}
        />
      ) : (
        <PanelButton
          icon="add-location-alt"
          label="Marcar ubicación en el mapa"
          a11y="Marcar la ubicación en el mapa"
          onPress={props.onLocation}
        />
      )}
      <View style={styles.chipRow}>
        <PanelButton
          icon="pause-circle-outline"
          label="Pausar"
          a11y="Pausar esta publicación"
          disabled={props.statusBusy}
          onPress={props.onPause}
        />
        <PanelButton
          danger
          icon="delete-outline"
          label="Eliminar"
          a11y="Eliminar esta publicación"
          busy={props.statusBusy}
          disabled={props.statusBusy}
          onPress={props.onDelete}
        />
      </View>
    </View>
  );
}
