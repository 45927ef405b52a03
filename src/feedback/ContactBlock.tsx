import React from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { urlOpener } from '@/platform/linking';
import { colors, fonts, useTheme } from '@/theme';

/** The help desk's contact values; null where the lookup data has none. */
export interface ContactDetails {
  phone: string | null;
  email: string | null;
  agentExt: string | null;
  licenseExt: string | null;
  holdExt: string | null;
}

const extensionOf: Record<string, keyof ContactDetails> = {
  AGENT: 'agentExt',
  HOLD: 'holdExt',
  LICENSE: 'licenseExt',
};

function open(url: string) {
  // A missing dialler or mail program is not worth a message.
  urlOpener.openUrl(url).catch(() => {});
}

/** " ต่อ " and the named group's extension; nothing while no extension is known at all. */
function extensionSuffix(
  contact: ContactDetails,
  group: string | null | undefined,
  linkStyle: TextStyle[],
) {
  const anyKnown = Boolean(
    contact.agentExt || contact.licenseExt || contact.holdExt,
  );
  if (!group || !anyKnown) {
    return null;
  }
  const key = extensionOf[group];
  return (
    <>
      {' ต่อ '}
      <Text style={linkStyle}>{(key && contact[key]) || ''}</Text>
    </>
  );
}

export interface ContactBlockProps {
  contact: ContactDetails;
  phoneExtConf?: string | null;
}

/** Where to ask for help: heading, telephone with extension, e-mail. */
export function ContactBlock({ contact, phoneExtConf }: ContactBlockProps) {
  const { phone, email } = contact;
  const linkStyle = [styles.link, { color: useTheme().colors.brandBlue }];
  return (
    <View style={styles.block} testID="alert-contact">
      <Text style={styles.line}>
        {
          'สอบถามข้อมูลเพิ่มเติมที่ \nฝ่ายสรรหา พัฒนาและบริหารที่ปรึกษาประกันชีวิต'
        }
      </Text>
      {phone ? (
        <Text style={styles.line} testID="alert-contact-phone">
          {'โทร. '}
          <Text
            style={linkStyle}
            accessibilityRole="link"
            onPress={() => open(`tel:${phone.replace(/\s/g, '')}`)}
          >
            {phone}
          </Text>
          {extensionSuffix(contact, phoneExtConf, linkStyle)}
        </Text>
      ) : null}
      {email ? (
        <Text style={styles.line} testID="alert-contact-email">
          {'Email: '}
          <Text
            style={linkStyle}
            accessibilityRole="link"
            onPress={() => open(`mailto:${email}`)}
          >
            {email}
          </Text>
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12, alignItems: 'center' },
  line: {
    fontFamily: fonts.medium,
    fontSize: 12,
    color: colors.grey,
    textAlign: 'center',
  },
  link: { textDecorationLine: 'underline' },
});
