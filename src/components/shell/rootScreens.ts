import type { Stack } from 'expo-router';
import type { ComponentProps } from 'react';

import { APP_FONT } from '@/design/tokens';

const HIDDEN = { headerShown: false } as const;

export interface RootScreen {
  /** The route's path under src/routes without its extension ("mensajes/[id]", "(tabs)"). */
  name: string;
  options?: ComponentProps<typeof Stack.Screen>['options'];
}

/**
 * The screens the root stack declares, first and in this order; every other top-level route
 * joins after them with the stack's defaults (no header). Only routes whose file exists may
 * be listed: the router warns about each name it cannot find, on every start.
 *
 * To add one, put its entry where it belongs in this order, with these options:
 * (tabs), category, submit-property, (auth), favorites, my-properties/index,
 * my-properties/[id] (header shown, title "Mi propiedad"), profile (header shown), tovipuntos, mensajes/index, mensajes/[id], completar-perfil,
 * inmobiliarias, inmobiliaria/[id], help (header shown, title "Centro de ayuda"),
 * verificacion, terms (header shown, title "Términos y Condiciones"),
 * privacy (header shown, title "Política de Privacidad"), projects/index (header shown, title
 * "Proyectos"), projects/[id], financing/request (header shown, title "Solicitud de
 * Financiamiento"), comunidad/create (modal, no header), +not-found (defaults).
 */
export const ROOT_SCREENS: readonly RootScreen[] = [
  { name: '(tabs)', options: HIDDEN },
  { name: 'category', options: HIDDEN },
  { name: 'submit-property', options: HIDDEN },
  { name: '(auth)', options: HIDDEN },
  { name: 'my-properties/index', options: HIDDEN },
  { name: 'my-properties/[id]', options: { headerShown: true, title: 'Mi propiedad' } },
  { name: 'profile', options: { headerShown: true } },
  { name: 'tovipuntos', options: HIDDEN },
  { name: 'completar-perfil', options: HIDDEN },
  { name: 'inmobiliarias', options: HIDDEN },
  { name: 'inmobiliaria/[id]', options: HIDDEN },
  { name: 'help', options: { headerShown: true, title: 'Centro de ayuda' } },
  { name: 'verificacion', options: HIDDEN },
  { name: 'leads', options: HIDDEN },
  { name: 'crm/[id]', options: HIDDEN },
  { name: 'terms', options: { headerShown: true, title: 'Términos y Condiciones' } },
  { name: 'privacy', options: { headerShown: true, title: 'Política de Privacidad' } },
  { name: 'projects/index', options: { headerShown: true, title: 'Proyectos' } },
  { name: 'projects/[id]', options: HIDDEN },
  {
    name: 'financing/request',
    options: { headerShown: true, title: 'Solicitud de Financiamiento' },
  },
  // The composer slides up over whatever opened it.
  { name: 'comunidad/create', options: { presentation: 'modal', headerShown: false } },
  { name: '+not-found' },
];

// A screen that shows the stack's header titles it in the app's face, not the system one.
export const ROOT_STACK_OPTIONS = {
  ...HIDDEN,
  headerTitleStyle: { fontFamily: APP_FONT.bold },
} as const;
