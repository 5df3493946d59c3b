/**
 * Calling codes of the picker, per language: groups under an index letter, entries in display order
 * as "name=code", separated by ";". Codes are E.164 country codes; North American areas carry 1 and
 * their area code. A few entries stand outside the group of their initial and keep that place.
 */
export interface CallingCode {
  /**
   * Name as displayed, not a unique key: the Dominican Republic has three entries, one per code.
   */
  Area: string;
  /**
   * Digits without a plus sign, kept as text. Not unique either: Canada and America share 1, and
   * Mayotte and Reunion Island share 262, so a code alone does not identify an area.
   */
  Num: string;
}

export interface CallingCodeGroup {
  /**
   * Taken as written in the table and never computed from the names, so moving an entry to another
   * group means moving it in the string.
   */
  letter: string;
  /**
   * May be empty: the Chinese list keeps I, O, U and V as groups without entries, so code that
   * reads the first entry of a group has to allow for none.
   */
  data: CallingCode[];
}

/**
 * Each pair is an index letter and its packed entries. Every entry needs its "=" and there must be
 * no ";" at the end of a string, because parse does not skip blank or incomplete pieces. The order
 * here is the order shown, for groups and entries alike.
 */
const ZH: [string, string][] = [
  [
    'A',
    '阿尔巴尼亚=355;阿尔及利亚=213;阿富汗=93;阿根廷=54;阿拉伯联合酋长国=971;阿鲁巴岛=297;阿曼=968;阿塞拜疆=994;阿森松=247;埃及=20;埃塞俄比亚=251;爱尔兰=353;爱沙尼亚=372;安道尔=376;安哥拉=244;安圭拉=1264;安提瓜和巴布达=1268;奥地利=43;奥兰群岛=358;澳大利亚=61',
  ],
  [
    'B',
    '巴巴多斯=1246;巴哈马=1242;巴基斯坦=92;巴拉圭=595;巴勒斯坦=970;巴林=973;巴拿马=507;巴西=55;白俄罗斯=375;百慕大=1441;保加利亚=359;北马里亚纳群岛=1670;贝宁=229;比利时=32;冰岛=354;波多黎各=1787;波黑=387;波兰=48;玻利维亚=591;伯利兹=501;博兹瓦纳=267;不丹=975;布吉拉法索=226;布隆迪=257',
  ],
  ['C', '朝鲜=850;赤道几内亚=240'],
  ['D', '丹麦=45;德国=49;多哥=228;多米尼克=1767;多米尼加共和国=1809;多米尼加共和国=1829;多米尼加共和国=1849'],
  ['E', '俄罗斯=7;厄瓜多尔=593;厄立特里亚=291'],
  [
    'F',
    '法国=33;法罗群岛=298;法属波利尼西亚=689;法属圭亚那=594;梵蒂冈=379;菲律宾=63;斐济=679;芬兰=358;佛得角=238',
  ],
  [
    'G',
    '冈比亚=220;刚果共和国=242;刚果民主共和国=243;哥伦比亚=57;哥斯达黎加=506;格林纳达=1473;格陵兰岛=299;格鲁吉亚=995;瓜德罗普=590;关岛=1671;圭亚那=592',
  ],
  ['H', '海地=509;韩国=82;荷兰=31;和属安的列斯=599;洪都拉斯=504;黑山=382;哈萨克斯坦=76;哈萨克斯坦=77'],
  ['I', ''],
  [
    'J',
    '吉布提=253;加拿大=1;吉尔吉斯斯坦=996;几内亚=224;加那利群岛=34;加纳=233;加蓬=241;柬埔寨=855;捷克=420',
  ],
  [
    'K',
    '客麦隆=237;卡塔尔=974;开曼群岛=1345;科摩罗=269;科索沃=383;科特迪瓦=225;科威特=965;克罗地亚=385;肯尼亚=254',
  ],
  [
    'L',
    '拉脱维亚=371;莱索托=266;老挝=856;黎巴嫩=961;立陶宛=370;利比里亚=231;利比亚=218;列支敦士登=423;留尼旺岛=262;卢森堡=352;卢旺达=250;罗马尼亚=40',
  ],
  [
    'M',
    '马达加斯加=261;马尔代夫=960;马其他=356;马拉维=265;马来西亚=60;马里=223;马其顿=389;马绍尔群岛=692;马提尼克=596;马约特=262;毛里求斯=230;毛里塔尼亚=222;美国=1;美属萨摩亚=1684;美属维尔京群岛=1340;蒙古=976;蒙塞拉特岛=1664;蒙特内哥羅=382;孟加拉国=880;秘鲁=51;密克罗尼西亚联邦=691;缅甸=95;摩尔多瓦=373;摩洛哥=212;摩纳哥=377;莫桑比克=258;墨西哥=52',
  ],
  ['N', '纳米比亚=264;南非=27;尼泊尔=977;尼加拉瓜=505;尼日尔=227;尼日利亚=234;挪威=47'],
  ['O', ''],
  ['P', '帕劳=680;葡萄牙=351'],
  ['Q', '千里达及托巴斯=1868'],
  ['R', '日本=81;瑞典=46;瑞士=41'],
  [
    'S',
    '圣诞岛=61;圣基茨和尼维斯=1869;圣卢西亚=1758;圣马力诺=378;圣马力诺=378;圣皮埃尔和密克隆群岛=508;圣文森特和格林纳丁斯=1784;斯里兰卡=94;斯洛伐克=421;斯洛文尼亚=386;斯威士兰=268;苏丹=249;苏里南=597;索马里=252;塔吉克斯坦=992;沙特阿拉伯=966;塞舌尔=248;塞浦路斯=357;赛乃加尔=221;塞拉利昂=232;塞尔维亚=381;萨尔瓦多=503',
  ],
  ['T', '汤加=676;坦桑尼亚=255;泰国=66;特克斯和凯科斯群岛=1649;突尼斯=216;图瓦卢=688;土耳其=90;土库曼=993'],
  ['U', ''],
  ['V', ''],
  ['W', '乌兹别克斯坦=998;乌拉圭=598;乌克兰=380;乌干达=256;文莱=673;委内瑞拉=58;危地马拉=502'],
  [
    'X',
    '叙利亚=963;匈牙利=36;新西兰=64;新克里多尼亚=687;新加坡=65;希腊=30;西萨摩亚=685;西撒哈拉=212;西班牙=34',
  ],
  [
    'Y',
    '越南=84;约旦=962;英属维尔群岛=1284;英国=44;印度尼西亚=62;印度=91;意大利=39;以色列=972;伊朗=98;伊拉克=964;也门=967;亚美尼亚=374;牙买加=1876',
  ],
  [
    'Z',
    '中国澳门=853;中国大陆=86;中国台湾=886;中国香港=852;中非=236;智利=56;直布罗陀=350;乍得=235;赞比亚=260',
  ],
];

/**
 * Kept separately from the Chinese table, not as a translation of it by position: the groups,
 * order and number of entries differ, so the same index points to different areas in the two
 * lists. A change to a code has to be made in both. Commas are allowed in names, as in "Hong Kong,
 * China", because only ";" separates entries.
 */
const EN: [string, string][] = [
  [
    'A',
    'Albania=355;Algeria=213;Afghanistan=93;Argentina=54;Aruba=297;Azerbaijan=994;Ascension=247;Andorra=376;Angola=244;Anguilla=1264;Antigua and Barbuda=1268;Austria=43;Australia=61;America=1;American Samoa=1684;Armenia=374',
  ],
  [
    'B',
    'Barbados=1246;Bahamas=1242;Bahrain=973;Brazil=55;Belarus=375;Bermuda=1441;Bulgaria=359;Benin=229;Belgium=32;Bosnia and Herzegovina=387;Bolivia=591;Belize=501;Botswana=267;Bhutan=975;Burkina Faso=226;Burundi=257;Bangladesh=880;Brunei=673;British Virgin Islands=1284',
  ],
  [
    'C',
    'Cape Verde=238;Colombia=57;Costa Rica=506;Canada=1;Canary Islands=34;Cambodia=855;Czech=420;Cameron=237;Cayman Islands=1345;Comoros=269;Croatia=385;Christmas Island=61;Cyprus=357;China=86;Central Africa=236;Chile=56;Chad=235',
  ],
  [
    'D',
    'Denmark=45;Dominic=1767;Dominican Republic=1809;Dominican Republic=1829;Dominican Republic=1849;Democratic Republic of the Congo=243;Djibouti=253',
  ],
  [
    'E',
    'Egypt=20;Ethiopia=251;Estonia=372;Equatorial Guinea=240;Ecuador=593;Eritrea=291;Eswatini=268;El Salvador=503',
  ],
  [
    'F',
    'France=33;Faroe Islands=298;French Polynesia=689;French Guiana=594;Fiji=679;Finland=358;Federated States of Micronesia=691',
  ],
  [
    'G',
    'Germany=49;Gambia=220;Grenada=1473;Greenland=299;Georgia=995;Guadeloupe=590;Guam=1671;Guyana=592;Guinea=224;Ghana=233;Gabon=241;Guatemala=502;Greece=30;Gibraltar=350',
  ],
  ['H', 'Haiti=509;Honduras=504;Hungary=36;Hong Kong, China=852'],
  ['I', 'Ireland=353;Iceland=354;Ivory Coast=225;Indonesia=62;India=91;Italy=39;Israel=972;Iran=98;Iraq=964'],
  ['J', 'Japan=81;Jordan=962;Jamaica=1876'],
  ['K', 'Kazakhstan=76;Kazakhstan=77;Kyrgyzstan=996;Kosovo=383;Kuwait=965;Kenya=254'],
  [
    'L',
    'Latvia=371;Lesotho=266;Laos=856;Lebanon=961;Lithuania=370;Liberia=231;Libya=218;Liechtenstein=423;Luxembourg=352',
  ],
  [
    'M',
    'Montenegro=382;Madagascar=261;Maldives=960;MaOther=356;Malawi=265;Malaysia=60;Mali=223;Macedonia=389;Marshall Islands=692;Martinique=596;Mayotte=262;Mauritius=230;Mauritania=222;Mongolia=976;Montserrat Island=1664;Montenegro=382;Myanmar=95;Moldova=373;Morocco=212;Monaco=377;Mozambique=258;Mexico=52;Macao, China=853',
  ],
  [
    'N',
    'Northern Mariana Islands=1670;North Korea=850;Netherlands=31;Namibia=264;Nepal=977;Nicaragua=505;Niger=227;Nigeria=234;Norway=47;New Zealand=64;New Caledonia=687',
  ],
  ['O', 'Oman=968;Oran Islands=358'],
  [
    'P',
    'Pakistan=92;Paraguay=595;Palestine=970;Panama=507;Puerto Rico=1787;Poland=48;Philippines=63;Peru=51;Palau=680;Portugal=351',
  ],
  ['Q', 'Qatar=974'],
  [
    'R',
    'South Korea=82;South Africa=27;Russia=7;Republic of Congo=242;Reunion Island=262;Rwanda=250;Romania=40',
  ],
  [
    'S',
    'Sweden=46;Switzerland=41;Saint Kitts and Nevis=1869;Saint Lucia=1758;San Marino=378;San Marino=378;Saint Pierre and Miquelon Islands=508;Saint Vincent and the Grenadines=1784;Sri Lanka=94;Slovakia=421;Slovenia=386;Sudan=249;Suriname=597;Somalia=252;Saudi Arabia=966;Seychelles=248;Senegal=221;Sierra Leone=232;Serbia=381;Syria=963;Singapore=65;Spain=34',
  ],
  [
    'T',
    'Togo=228;Trinidad and Tobas=1868;Tajikistan=992;Tonga=676;Tanzania=255;Thailand=66;Turks and Caicos Islands=1649;Tunisia=216;Tuvalu=688;Türkiye=90;Turkmenistan=993;Taiwan, China, China=886',
  ],
  [
    'U',
    'United Arab Emirates=971;U.S. Virgin Islands=1340;Uzbekistan=998;Uruguay=598;Ukraine=380;Uganda=256;UK=44',
  ],
  ['V', 'Vatican=379;Venezuela=58;Vietnam=84'],
  ['W', 'Western Samoa=685;Western Sahara=212'],
  ['Y', 'Yemen=967'],
  ['Z', 'Zambia=260'],
];

/**
 * Unpacks the tables into groups, keeping order and repeats; nothing is sorted, merged or
 * validated. For example, ['Q', 'Qatar=974'] becomes letter Q with the single entry Area "Qatar",
 * Num "974". The empty string is handled apart because splitting it gives one empty piece, not
 * zero, and a group without entries would then show a blank one.
 */
function parse(groups: [string, string][]): CallingCodeGroup[] {
  return groups.map(([letter, entries]) => ({
    letter,
    data: entries
      ? entries.split(';').map((e) => {
          // Searching from the end means that only the last "=" divides name from code, so a name
          // could itself contain one.
          const i = e.lastIndexOf('=');
          // For "Peru=51" the index is 4, giving "Peru" and "51". Without any "=" the index is -1,
          // and the slices would give the text less its last character as the name and the whole
          // text as the code.
          return { Area: e.slice(0, i), Num: e.slice(i + 1) };
        })
      : [],
  }));
}

/**
 * Parsed once when the module loads, so the tables must stay above these two lines: a const cannot
 * be read before its declaration has run.
 */
export const listZh: CallingCodeGroup[] = parse(ZH);
/**
 * Both lists are shared by all importers and listFor hands them out uncopied, so sorting or
 * filtering in place would alter them for everyone; work on a copy instead.
 */
export const listEn: CallingCodeGroup[] = parse(EN);

/** The four pinned entries, named from the catalogue (paths as the template looks them up). */
export const PINNED: { path: string; Num: string }[] = [
  { path: 'language.China', Num: '86' },
  { path: 'language.China_xg', Num: '852' },
  { path: 'language.China_am', Num: '853' },
  { path: 'language.China_tw', Num: '886' },
];

/**
 * The list for the stored language. Before any choice the screen is Chinese, so it shows the
 * Chinese list.
 */
export function listFor(lang: unknown): CallingCodeGroup[] {
  // The match is exact: "en", "en-us", null and undefined all get the Chinese list. A further
  // language needs its own case here, or it will show Chinese names. Repeated calls with the same
  // language return the same array, so the result can be compared by reference.
  return lang === 'en-US' ? listEn : listZh;
}
