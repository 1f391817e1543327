import { StyleSheet } from 'react-native';

import { appColors } from '@/ui';

/** The looks the verification forms share: rounded grey frames and red error lines. */
export const formStyles = StyleSheet.create({
  title: { textAlign: 'center', color: appColors.neutrals_Blue_800, marginTop: 24 },
  frame: {
    width: '100%',
    height: 50,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: '#CACBCE',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    marginTop: 16,
    backgroundColor: appColors.white,
  },
  input: {
    flex: 1,
    height: '100%',
    color: appColors.black,
    fontFamily: 'IRANSansWeb',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  error: {
    width: '100%',
    color: 'red',
    fontSize: 12,
    marginTop: 4,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
