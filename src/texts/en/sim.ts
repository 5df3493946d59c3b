/** SIM data traffic, data and SMS packages, and their payment. */
const texts: Record<string, string> = {
  Remaining_traffic: 'Residual flow',
  has_used: 'The month has been used',
  Validity: 'Validity',
  Buyjl: 'Purchase Record',
  wifi_tips: 'Warm remind',
  Internet_recharge1:
    'To keep the genset online, please renew the IoT card at least 60 days before it expires.',
  Buy: 'Purchase',
  nonsupport:
    'This iot card does not support the function of real-time arrival after recharge. Do you want to continue to recharge? If you need to change the card, please contact the salesman.',
  Buy_Internet: 'Buy Internet of card',
  Data_Package: 'Data Package',
  yuan: '￥',
  WeChat_Pay: 'WeChat payment ',
  Internet_recharge3:
    'After successful payment, please wait for the update. If you have any questions, please contact the corresponding salesman in time to consult and deal with, thank you.',
  immediately: 'Immediate Payment ',
  pay_state: 'Payment status',
  recharge_state: 'Recharge status',
  expired_card:
    'This card has expired and has been cancelled by the operator, please replace the iot card in time',
  no_query_iccid: 'Cannot find the current iot card information, please try again later',
  Internet: 'Internet of card',
  simInfo_gen: 'Search for crew information',
  simInfo_phone: 'Mobile phone number or IOT network card serial number',
  overdue: 'overdue',
  unexpired: 'unexpired',
  Recharge: 'Recharge',
  short_message: 'Short Message',
  chongzhijilu: 'recharge record',
  phone_number: 'Phone Number',
  usable_ShortNumber: 'Short message (pieces)',
  text_messages: 'Text Messages',
  short_tips_1: '1、Please check your phone number and SMS package before paying.',
  short_tips_2:
    '2、Only one package can be selected for a single recharge, and the package can be recharged, and the total number of SMS messages will be automatically stacked.',
  short_tips_3:
    '3、After recharging, please wait patiently for the message prompt, the message may be delayed during the peak period. If you have any questions, please contact the salesman in time to consult and deal with, thank you.',
  isRefund: 'IsRefund',
  phone_number_null:
    'The mobile phone number cannot be empty when you recharge, please go to personal information to fill in the mobile phone number',
  pay_not_available: 'Payment is not available here',
  pay_success: 'Payment successful',
  pay_failed: 'Payment failed',
  sandbox_mark: 'TEST PAYMENT',
  sandbox_title: 'Sandbox payment',
  sandbox_note: 'A test payment against the stand-in platform. No money is moved.',
  sandbox_pay: 'Pay',
  sandbox_fail: 'Fail',
};

/**
 * The last table the English index spreads, so its keys win over every earlier one: Internet and
 * short_message also stand in appcenter, and the catalogue takes them from here. Renaming or
 * removing either here would let the appcenter text come through instead, with no error. The
 * short_tips texts carry their own numbers, '1、' to '3、', so reordering or dropping a tip means
 * renumbering the strings. Periods are fixed wording as well; the 60 days in Internet_recharge1
 * isn't computed from a card's expiry. Blanks at the end, as in 'WeChat payment ', belong to the
 * text and are returned with it.
 */
export default texts;
