// Placeholder pictures standing in for the photographs of the demo data, by name.
export const photos: readonly { name: string; label: string; colour: string }[] = [
  { name: 'selfie-li-ming', label: '现场自拍 李明', colour: '#3b6e8f' },
  { name: 'selfie-wang-lei', label: '现场自拍 王磊', colour: '#3b6e8f' },
  { name: 'selfie-zhao-qiang', label: '现场自拍 赵强', colour: '#3b6e8f' },
  { name: 'selfie-he-jun', label: '现场自拍 何军', colour: '#3b6e8f' },
  { name: 'fault-valve', label: '故障照片 栓口阀门渗漏', colour: '#a33b3b' },
  { name: 'fault-detector', label: '故障照片 探测器', colour: '#a33b3b' },
  { name: 'fault-extinguisher', label: '故障照片 灭火器压力不足', colour: '#a33b3b' },
  { name: 'inspection-ok', label: '巡查照片 设备正常', colour: '#2e7d4f' },
  { name: 'work-before', label: '作业前', colour: '#6d5a2e' },
  { name: 'work-during', label: '作业中', colour: '#6d5a2e' },
  { name: 'work-after', label: '作业后', colour: '#2e7d4f' },
  { name: 'acceptance-site', label: '验收现场照片', colour: '#4a3b8f' },
];
