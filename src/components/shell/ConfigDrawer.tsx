import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { haptics } from '@/design/haptics';
import { type MaterialIconName, MaterialIcons } from '@/design/icons';
import { SideDrawer } from '@/design/SideDrawer';
import { APP_COLORS, APP_FONT } from '@/design/tokens';
import { MAP_STYLES, type CurrencyCode } from '@/shared-model';
import { useCurrencyStore } from '@/stores/currencyStore';
import { useMapStyleStore } from '@/stores/mapStyleStore';
import { useToviStore } from '@/stores/toviStore';

import { useFirstScreenShown } from './firstScreen';

export const CONFIG_DRAWER_WIDTH = 320;

const TINT = 'rgba(4,43,70,0.06)';

export interface ConfigDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  children: ReactNode;
}

/** The display settings, sliding in from the right over whatever it wraps. */
export function ConfigDrawer({ open, onOpenChange, children }: ConfigDrawerProps) {
  // Built once: the panel's rows follow their stores by themselves. The closed panel is
  // built after the start's first screen has drawn (or as soon as it is opened).
  const change = useRef(onOpenChange);
  useEffect(() => {
    change.current = onOpenChange;
  });
  const content = useMemo(() => <ContenidoConfig onClose={() => change.current(false)} />, []);
  const built = useFirstScreenShown() || open;
  return (
    <SideDrawer
      open={open}
      onOpenChange={onOpenChange}
      width={CONFIG_DRAWER_WIDTH}
      position="right"
      panelStyle={styles.panel}
      overlayAccessibilityLabel="Cerrar configuración"
      // The web build keeps the closed panel in the page: it stays out of the accessibility
      // tree until it opens, as it does on a device.
      renderContent={() => (
        <View style={styles.fill} aria-hidden={!open}>
          {built ? content : null}
        </View>
      )}
    >
      {children}
    </SideDrawer>
  );
}

function SectionHeading({
  icon,
  title,
  help,
}: {
  icon: MaterialIconName;
  title: string;
  help?: string;
}) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingRow}>
        <MaterialIcons name={icon} size={18} color={APP_COLORS.primary} />
        <Text style={styles.headingText} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {help ? <Text style={styles.help}>{help}</Text> : null}
    </View>
  );
}

function MapStyleRows() {
  const styleId = useMapStyleStore((s) => s.styleId);
  const setStyle = useMapStyleStore((s) => s.setStyle);
  return (
    <View style={styles.rows}>
      {MAP_STYLES.map((preset) => {
        const selected = preset.id === styleId;
        return (
          <Pressable
            key={preset.id}
            onPress={() => {
              haptics.selection();
              setStyle(preset.id);
            }}
            accessibilityRole="radio"
            aria-selected={selected}
            aria-checked={selected}
            accessibilityLabel={`${preset.label}. ${preset.descripcion}`}
            style={[styles.styleRow, selected && styles.styleRowSelected]}
          >
            <View style={[styles.tile, selected && styles.tileSelected]}>
              <MaterialIcons
                name={preset.icon as MaterialIconName}
                size={20}
                color={selected ? '#FFFFFF' : APP_COLORS.primary}
              />
            </View>
            <View style={styles.styleText}>
              <Text style={[styles.styleLabel, selected && styles.styleLabelSelected]}>
                {preset.label}
              </Text>
              <Text style={styles.styleDescription}>{preset.descripcion}</Text>
            </View>
            {selected ? (
              <MaterialIcons name="check-circle" size={20} color={APP_COLORS.primary} />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const CURRENCIES: readonly { code: CurrencyCode; text: string; label: string }[] = [
  { code: 'DOP', text: 'RD$ Pesos', label: 'Pesos dominicanos' },
  { code: 'USD', text: 'US$ Dólares', label: 'Dólares' },
];

function CurrencySegments() {
  const currency = useCurrencyStore((s) => s.currency);
  const setCurrency = useCurrencyStore((s) => s.setCurrency);
  return (
    <View style={styles.segments}>
      {CURRENCIES.map((option) => {
        const selected = option.code === currency;
        return (
          <Pressable
            key={option.code}
            onPress={() => {
              haptics.selection();
              setCurrency(option.code);
            }}
            accessibilityRole="radio"
            aria-selected={selected}
            aria-checked={selected}
            accessibilityLabel={option.label}
            style={[styles.segment, selected && styles.segmentSelected]}
          >
            <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
              {option.text}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Hides or brings back the floating assistant over the tabs. */
function ToviRow() {
  const hidden = useToviStore((s) => s.hidden);
  const setHidden = useToviStore((s) => s.setHidden);
  return (
    <View style={styles.styleRow}>
      <View style={styles.tile}>
        <MaterialIcons name="support-agent" size={20} color={APP_COLORS.primary} />
      </View>
      <View style={styles.styleText}>
        <Text style={styles.styleLabel}>Mostrar a Tovi</Text>
        <Text style={styles.styleDescription}>El asistente flotante sobre las pestañas.</Text>
      </View>
      <Switch
        value={!hidden}
        onValueChange={(on) => {
          haptics.selection();
          setHidden(!on);
        }}
        accessibilityLabel="Mostrar a Tovi"
        trackColor={{ true: APP_COLORS.primary, false: APP_COLORS.border }}
      />
    </View>
  );
}

/** An announced setting that does not work yet: no press action. */
function Pendiente({
  icono,
  titulo,
  detalle,
}: {
  icono: MaterialIconName;
  titulo: string;
  detalle: string;
}) {
  return (
    <View
      style={styles.pending}
      accessible
      accessibilityLabel={`${titulo}. Próximamente. ${detalle}`}
    >
      <MaterialIcons name={icono} size={20} color={APP_COLORS.textLight} />
      <View style={styles.pendingText}>
        <View style={styles.pendingTitleRow}>
          <Text style={styles.pendingTitle}>{titulo}</Text>
          <View style={styles.soon}>
            <Text style={styles.soonText}>Pronto</Text>
          </View>
        </View>
        <Text style={styles.pendingDetail}>{detalle}</Text>
      </View>
    </View>
  );
}

function ContenidoConfig({ onClose }: { onClose: () => void }) {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
      <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            Configuración
          </Text>
          <Pressable
            onPress={() => {
              haptics.light();
              onClose();
            }}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
          >
            <MaterialIcons name="close" size={22} color={APP_COLORS.text} />
          </Pressable>
        </View>

        <SectionHeading
          icon="map"
          title="Estilo del mapa"
          help="Cómo se ve el mapa cuando exploras propiedades."
        />
        <MapStyleRows />

        <SectionHeading
          icon="payments"
          title="Moneda"
          help="En qué moneda se muestran los precios."
        />
        <CurrencySegments />

        <SectionHeading
          icon="support-agent"
          title="Asistente"
          help="Tovi te ayuda a buscar propiedades y a moverte por la app."
        />
        <ToviRow />

        <SectionHeading icon="schedule" title="En camino" />
        <View style={styles.rows}>
          <Pendiente
            icono="dark-mode"
            titulo="Tema oscuro"
            detalle="Por ahora la app se ve solo en colores claros."
          />
          <Pendiente
            icono="translate"
            titulo="Idioma"
            detalle="La app está solo en español. El inglés llega cuando se traduzcan los textos."
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: APP_COLORS.background },
  safe: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontFamily: APP_FONT.extraBold, fontSize: 24, color: APP_COLORS.text },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT,
  },
  closePressed: { opacity: 0.7 },
  heading: { marginTop: 20, marginBottom: 10 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { fontFamily: APP_FONT.bold, fontSize: 15, color: APP_COLORS.text },
  help: { marginTop: 4, fontFamily: APP_FONT.regular, fontSize: 13, color: APP_COLORS.textLight },
  rows: { gap: 8 },
  styleRow: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  styleRowSelected: { borderColor: APP_COLORS.primary, backgroundColor: TINT },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TINT,
  },
  tileSelected: { backgroundColor: APP_COLORS.primary },
  styleText: { flex: 1 },
  styleLabel: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  styleLabelSelected: { color: APP_COLORS.primary, fontFamily: APP_FONT.bold },
  styleDescription: { fontFamily: APP_FONT.regular, fontSize: 12, color: APP_COLORS.textLight },
  segments: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: '#FFFFFF',
  },
  segmentSelected: { backgroundColor: APP_COLORS.primary, borderColor: APP_COLORS.primary },
  segmentText: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.text },
  segmentTextSelected: { color: '#FFFFFF' },
  pending: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  pendingText: { flex: 1 },
  pendingTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pendingTitle: { fontFamily: APP_FONT.semiBold, fontSize: 14, color: APP_COLORS.textLight },
  soon: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: 'rgba(90,104,120,0.12)',
  },
  soonText: { fontFamily: APP_FONT.semiBold, fontSize: 11, color: APP_COLORS.textLight },
  pendingDetail: {
    marginTop: 2,
    fontFamily: APP_FONT.regular,
    fontSize: 12,
    lineHeight: 17,
    color: APP_COLORS.textLight,
  },
});
