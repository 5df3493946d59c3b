const texts: Record<string, string> = {
  pic_uploading: '图片正在上传，请稍候',
};

export default texts;
