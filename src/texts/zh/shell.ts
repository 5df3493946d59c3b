const texts: Record<string, string> = {
  main_machine: '我的机组',
  main_my: '我的',
  Message_Center: '消息中心',
};

export default texts;
