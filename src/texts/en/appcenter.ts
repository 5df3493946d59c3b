const texts: Record<string, string> = {
  pic_uploading: 'A picture is still uploading, please wait',
};

export default texts;
