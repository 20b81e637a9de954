import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Child } from '../models/account';
import type { FeePayment, FeesData } from '../models/fees';
import type { ChildAlert } from '../models/schoolLife';

/** Every page of the stack and what it is given. `Root` switches splash / login / dashboard. */
export type RootStackParamList = {
  Root: undefined;
  Child: { child: Child; alerts: ChildAlert[]; initialTab: number };
  /** The report card of one exam; the child gives its id and its school's name. */
  Bulletin: { child: Child; examId: number };
  SchoolCard: { child: Child };
  /** One confirmed payment's receipt, from the fees tab that read it. */
  Receipt: { child: Child; payment: FeePayment };
  /** A child's fees statement, from the fees tab that read them. */
  Statement: { child: Child; fees: FeesData };
  Messages: undefined;
  /** One school's conversation; the messages come from memory or a read, never the address. */
  Conversation: { schoolId: number; schoolName: string };
  Notices: { children: Child[] };
  Settings: undefined;
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

/** What a page is given to open the others. */
export type Navigation = NativeStackNavigationProp<RootStackParamList>;
